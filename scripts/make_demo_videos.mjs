// Makes the three small demo lessons in demo-server/fixtures/downloads/ with
// Chromium's own recorder (a canvas animation, WebM/VP8, about 100 kB each).
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
const browser = await chromium.launch({ executablePath: execSync('command -v chromium', { encoding: 'utf8' }).trim(), args: ['--disable-gpu'] })
const page = await browser.newPage()
for (const [i, color] of [
  [1, '#2196f3'],
  [2, '#4caf50'],
  [3, '#ff9800'],
]) {
  const b64 = await page.evaluate(
    async ({ i, color }) => {
      const c = document.createElement('canvas')
      c.width = 320
      c.height = 180
      const g = c.getContext('2d')
      const stream = c.captureStream(15)
      const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 600000 })
      const chunks = []
      rec.ondataavailable = (e) => chunks.push(e.data)
      let t = 0
      const timer = setInterval(() => {
        g.fillStyle = color
        g.fillRect(0, 0, 320, 180)
        g.fillStyle = '#fff'
        g.font = 'bold 40px sans-serif'
        g.fillText('Lesson ' + i, 70, 80)
        g.fillRect(20 + ((t++ * 9) % 280), 120, 20, 20)
        for (let k = 0; k < 200; k++) {
          g.fillStyle = `hsl(${(k * 37 + t * 11) % 360},70%,50%)`
          g.fillRect((k * 53 + t * 7) % 320, 150 + (k % 3) * 10, 3, 3)
        }
      }, 66)
      rec.start()
      await new Promise((r) => setTimeout(r, 3000))
      rec.stop()
      await new Promise((r) => (rec.onstop = r))
      clearInterval(timer)
      const buf = await new Blob(chunks).arrayBuffer()
      let s = ''
      const u = new Uint8Array(buf)
      for (let k = 0; k < u.length; k++) s += String.fromCharCode(u[k])
      return btoa(s)
    },
    { i, color },
  )
  writeFileSync(`demo-server/fixtures/downloads/lesson_${i}.webm`, Buffer.from(b64, 'base64'))
}
await browser.close()

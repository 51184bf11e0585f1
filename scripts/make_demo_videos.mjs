// Makes the demo lessons with Chromium's own recorder (a canvas animation):
// the three small download lessons in demo-server/fixtures/downloads/ (WebM/VP8,
// 3 s) and the course page's lessons in demo-server/fixtures/course_videos/
// (H.264, 32 s each, as MP4 files and one as HLS with fMP4 segments).
// `node scripts/make_demo_videos.mjs [downloads] [course]` (both by default).
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'

const wanted = process.argv.slice(2)
/**
 * An argument that names neither group makes both tests false: the browser opens and closes and no
 * file is written.
 */
const want = (what) => wanted.length === 0 || wanted.includes(what)

/**
 * One browser serves every recording. When no chromium is on the PATH, execSync throws here,
 * before any file is touched.
 */
const browser = await chromium.launch({ executablePath: execSync('command -v chromium', { encoding: 'utf8' }).trim(), args: ['--disable-gpu'] })

/** Records `seconds` of a labelled animation; `slice` cuts the recording into fragments of that many ms. */
async function record({ label, color, seconds, mimeType, bits, slice }) {
  const page = await browser.newPage()
  // The function runs inside the page and can't see this module's variables, so the options go in
  // as an argument. The recording comes back as base64 text because evaluate returns serialisable
  // values, not a Blob.
  const b64 = await page.evaluate(
    async ({ label, color, seconds, mimeType, bits, slice }) => {
      const c = document.createElement('canvas')
      c.width = 320
      c.height = 180
      const g = c.getContext('2d')
      const stream = c.captureStream(15)
      const rec = new MediaRecorder(stream, { mimeType, videoBitsPerSecond: bits, videoKeyFrameIntervalDuration: 2000 })
      const chunks = []
      rec.ondataavailable = (e) => chunks.push(e.data)
      let t = 0
      const began = performance.now()
      const timer = setInterval(() => {
        g.fillStyle = color
        g.fillRect(0, 0, 320, 180)
        g.fillStyle = '#fff'
        g.font = 'bold 40px sans-serif'
        g.fillText(label, 40, 80)
        g.font = '24px sans-serif'
        g.fillText(((performance.now() - began) / 1000).toFixed(1) + ' s', 40, 120)
        // The square moves 9 px per tick and wraps at 280, so x stays between 20 and 299 and its
        // 20 px width ends within the 320 px canvas. `t` is advanced here, so the specks below
        // already use the next value.
        g.fillRect(20 + ((t++ * 9) % 280), 140, 20, 20)
        for (let k = 0; k < 200; k++) {
          g.fillStyle = `hsl(${(k * 37 + t * 11) % 360},70%,50%)`
          g.fillRect((k * 53 + t * 7) % 320, 160 + (k % 3) * 6, 3, 3)
        }
      }, 66)
      // Without `slice` the data arrives in one piece at stop; with 4000 a chunk is handed over
      // about every 4 s.
      rec.start(slice)
      await new Promise((r) => setTimeout(r, seconds * 1000))
      rec.stop()
      // The handler can be set after stop() because the event is sent later. The last chunk is
      // delivered before that event, so `chunks` is complete from here on.
      await new Promise((r) => (rec.onstop = r))
      clearInterval(timer)
      const u = new Uint8Array(await new Blob(chunks).arrayBuffer())
      let s = ''
      for (let k = 0; k < u.length; k++) s += String.fromCharCode(u[k])
      return btoa(s)
    },
    { label, color, seconds, mimeType, bits, slice },
  )
  await page.close()
  return Buffer.from(b64, 'base64')
}

/** Top-level boxes of an MP4 file: [type, start, end]. */
function boxes(buf, from = 0, to = buf.length) {
  const out = []
  for (let o = from; o + 8 <= to;) {
    const size = buf.readUInt32BE(o)
    // Ends the walk on the special sizes 0 and 1 too, where the length isn't in these four bytes;
    // a size of 0 would otherwise loop forever. The boxes found so far are returned.
    if (size < 8) break
    out.push([buf.toString('latin1', o + 4, o + 8), o, o + size])
    o += size
  }
  return out
}

/**
 * Skips the parent's 8-byte header, so it suits boxes that hold nothing but other boxes. Gives
 * undefined when there is no such child, and the callers index the result directly.
 */
const child = (buf, box, type) => boxes(buf, box[1] + 8, box[2]).find((b) => b[0] === type)

/** Splits a fragmented MP4 into an init segment and its fragments, each with its length in seconds. */
function splitFragments(buf) {
  const top = boxes(buf)
  const init = Buffer.concat(top.filter((b) => b[0] === 'ftyp' || b[0] === 'moov').map((b) => buf.subarray(b[1], b[2])))
  const moov = top.find((b) => b[0] === 'moov')
  const mdhd = child(buf, child(buf, child(buf, moov, 'trak'), 'mdia'), 'mdhd')
  const v1 = buf[mdhd[1] + 8] === 1
  // After the 8-byte header come 4 bytes of version and flags, then two times of 4 bytes each (8 +
  // 4 + 8 = 20) or, in version 1, of 8 bytes each (8 + 4 + 16 = 28).
  const timescale = buf.readUInt32BE(mdhd[1] + (v1 ? 28 : 20))
  const frags = []
  for (let i = 0; i < top.length; i++) {
    if (top[i][0] !== 'moof') continue
    const tfdt = child(buf, child(buf, top[i], 'traf'), 'tfdt')
    const t = buf[tfdt[1] + 8] === 1 ? Number(buf.readBigUInt64BE(tfdt[1] + 12)) : buf.readUInt32BE(tfdt[1] + 12)
    // A fragment is its moof and the box right after it, which holds the samples. `start` is a
    // decode time in seconds; the caller gets a length from the next fragment's start.
    frags.push({ start: t / timescale, data: buf.subarray(top[i][1], top[i + 1][2]) })
  }
  return { init, frags, timescale }
}

if (want('downloads')) {
  for (const [i, color] of [
    [1, '#2196f3'],
    [2, '#4caf50'],
    [3, '#ff9800'],
  ]) {
    const data = await record({ label: 'Lesson ' + i, color, seconds: 3, mimeType: 'video/webm;codecs=vp8', bits: 600000 })
    writeFileSync(`demo-server/fixtures/downloads/lesson_${i}.webm`, data)
  }
}

if (want('course')) {
  const dir = 'demo-server/fixtures/course_videos/'
  mkdirSync(dir, { recursive: true })
  const seconds = 32
  // The three pages record side by side, so this takes about 32 s instead of 96. The results keep
  // the order of the calls, whichever ends first.
  const made = await Promise.all([
    record({ label: '第1讲 MP4', color: '#3f51b5', seconds, mimeType: 'video/mp4;codecs=avc1', bits: 90000 }),
    record({ label: '第2讲 HLS', color: '#009688', seconds, mimeType: 'video/mp4;codecs=avc1', bits: 90000, slice: 4000 }),
    record({ label: '第3讲 MP4', color: '#795548', seconds, mimeType: 'video/mp4;codecs=avc1', bits: 90000 }),
  ])
  writeFileSync(dir + 'lesson_a.mp4', made[0])
  writeFileSync(dir + 'lesson_c.mp4', made[2])
  const { init, frags } = splitFragments(made[1])
  writeFileSync(dir + 'lesson_b_init.mp4', init)
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-TARGETDURATION:6', '#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-MAP:URI="lesson_b_init.mp4"']
  frags.forEach((f, i) => {
    // A fragment lasts until the next one starts, the last until 32 s: starts of 0 and 4.05 give
    // 4.050. The floor of 0.1 below keeps a last fragment that starts at 32 s or later from
    // getting a zero or negative length.
    const end = i + 1 < frags.length ? frags[i + 1].start : seconds
    writeFileSync(dir + `lesson_b_${i}.m4s`, f.data)
    lines.push(`#EXTINF:${Math.max(0.1, end - f.start).toFixed(3)},`, `lesson_b_${i}.m4s`)
  })
  lines.push('#EXT-X-ENDLIST', '')
  writeFileSync(dir + 'lesson_b.m3u8', lines.join('\n'))
}
await browser.close()

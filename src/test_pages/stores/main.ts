/*
 * Sets up the store, session, dark mode and screen scale, then picks one of three modes from the
 * query string: `seedDownloads` fills the download table, `bench` times the history, and with
 * neither the Vue page is mounted. The first two mount nothing and leave their result, or the
 * error as text, in `window.benchResult`.
 */
import { createApp } from 'vue'
import 'vant/lib/index.css'
import '@/app/theme.css'
import { store } from '@/tools/store'
import { DarkMode } from '@/tools/dark_mode'
import { useSession } from '@/tools/session'
import { userSession } from '@/model/user'
import { applyScreenScale } from '@/tools/screen_scale'
import StoresPage from './view.vue'
import { runHistoryBench, seedCourseDownloads } from './bench'

// A test page for the local stores: queues demo lessons, lists downloads and
// history, plays downloaded lessons, and runs the history benchmark.
async function main() {
  await store.init()
  useSession(userSession)
  await DarkMode.init()
  applyScreenScale()
  const q = new URLSearchParams(location.search)
  if (q.has('seedDownloads')) {
    const out = document.getElementById('app')!
    try {
      // A missing `user` or `course` turns into 0, as Number(null) does; `rows` alone has a
      // default.
      const n = await seedCourseDownloads(Number(q.get('user')), Number(q.get('course')), Number(q.get('rows') ?? 200))
      ;(window as unknown as { benchResult: unknown }).benchResult = { rows: n }
    } catch (e) {
      ;(window as unknown as { benchResult: unknown }).benchResult = { error: String(e) }
    }
    // Written after success and failure alike, so the outcome has to be read from `benchResult`.
    out.textContent = 'seeded'
    return
  }
  if (new URLSearchParams(location.search).has('bench')) {
    const out = document.getElementById('app')!
    out.textContent = 'running'
    try {
      const r = await runHistoryBench(Number(new URLSearchParams(location.search).get('rows') ?? 10_000))
      ;(window as unknown as { benchResult: unknown }).benchResult = r
      out.textContent = JSON.stringify(r)
    } catch (e) {
      ;(window as unknown as { benchResult: unknown }).benchResult = { error: String(e) }
    }
    return
  }
  createApp(StoresPage).mount('#app')
}

void main()

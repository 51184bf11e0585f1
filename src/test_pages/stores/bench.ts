import { HistoryManager } from '@/tools/history_manager'
import { sqlite } from '@/platform/sqlite'

// The history of a learner of its own, on the real database: `rows` adds that
// arrive together over 60 days, single adds into an empty and into the full
// history, the first screen of the day list and the whole list. The learner's
// rows are cleared after.
export async function runHistoryBench(rows: number) {
  const user = 900000 + Math.floor(Math.random() * 99999)
  let now = Date.parse('2026-10-01T08:00:00+08:00')
  const step = Math.floor((60 * 86_400_000) / rows)
  const history = new HistoryManager({ sqlite, userId: () => user, now: () => now })
  await history.deleteAll()

  const singles = async (n: number, from: number) => {
    const t = performance.now()
    for (let i = 0; i < n; i++) {
      now += step
      await history.add({ isCourse: true, title: `单条 ${i}`, id: from + i, image: '' })
    }
    return (performance.now() - t) / n
  }
  await singles(20, 500_000) // the first statements of a run prepare the engine
  await history.deleteAll()
  const singleEmptyMs = await singles(100, 1_000_000)
  await history.deleteAll()

  const t0 = performance.now()
  const adds: Promise<void>[] = []
  for (let i = 0; i < rows; i++) {
    now += step
    adds.push(history.add({ isCourse: i % 2 === 0, title: `条目 ${i}`, id: i, image: '' }))
  }
  await Promise.all(adds)
  const insertMs = performance.now() - t0
  const singleFullMs = await singles(100, 2_000_000)

  const firstScreen: number[] = []
  let shown = 0
  for (let i = 0; i < 5; i++) {
    const t = performance.now()
    const page = await history.getPage(30)
    shown = HistoryManager.groupByDay(page.rows).size
    firstScreen.push(performance.now() - t)
  }
  const t1 = performance.now()
  const list = await history.getList()
  const listMs = performance.now() - t1
  const listed = [...list.values()].reduce((n, day) => n + day.length, 0)
  await history.deleteAll()
  return { rows, insertMs, singleEmptyMs, singleFullMs, firstScreenMs: firstScreen, firstScreenDays: shown, listMs, days: list.size, listed }
}

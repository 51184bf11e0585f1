import { HistoryManager } from '@/tools/history_manager'
import { sqlite } from '@/platform/sqlite'

// Fills the history of a learner of its own with `rows` entries over 60 days,
// then lists them by day; both timed. The learner's rows are cleared after.
export async function runHistoryBench(rows: number) {
  const user = 900000 + Math.floor(Math.random() * 99999)
  let now = Date.parse('2026-10-01T08:00:00+08:00')
  const step = Math.floor((60 * 86_400_000) / rows)
  const history = new HistoryManager({ sqlite, userId: () => user, now: () => now })
  await history.deleteAll()
  const t0 = performance.now()
  for (let i = 0; i < rows; i++) {
    now += step
    await history.add({ isCourse: i % 2 === 0, title: `条目 ${i}`, id: i, image: '' })
  }
  const t1 = performance.now()
  const list = await history.getList()
  const t2 = performance.now()
  const listed = [...list.values()].reduce((n, day) => n + day.length, 0)
  await history.deleteAll()
  return { rows, insertMs: Math.round(t1 - t0), listMs: Math.round(t2 - t1), days: list.size, listed }
}

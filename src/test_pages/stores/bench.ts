import { HistoryManager } from '@/tools/history_manager'
import { sqlite, type Statement } from '@/platform/sqlite'
import { vod } from '@/platform/vod_download'
import { DownloadManager } from '@/model/download_manager'
import { Response } from '@/tools/http'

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

/**
 * Fills the download table with `rows` lessons of one course for `user`, in
 * ten chapters, every third one finished, so the download page has a full
 * course to poll. Earlier rows of that course go first.
 */
export async function seedCourseDownloads(user: number, courseId: number, rows: number) {
  const dm = new DownloadManager({ sqlite, vod, userId: () => user, get: async () => new Response() })
  for (const r of await dm.selectSingleCourse(courseId)) await dm.deleteVideo(r)
  const db = await (await sqlite()).open('base.db', { version: 1, create: [] })
  await db.transaction(
    Array.from({ length: rows }, (_, i): Statement => [
      `INSERT INTO download (local_video_id, video_id, category_id, course_id, video_name, category_name, course_name, cover_img,
        learn_time, videoSize, extra1, extra2, extra3, download_progress, has_download, deleted, userId)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 0, 0, '', ?, ?, 0, ?)`,
      [
        courseId * 1000 + i,
        `bench-${courseId}-${i}`,
        courseId * 10 + (i % 10),
        courseId,
        `第${i + 1}讲`,
        `第${(i % 10) + 1}章`,
        '基准课程',
        '',
        2.5,
        i % 3 === 0 ? 100 : (i * 7) % 100,
        i % 3 === 0 ? 1 : 0,
        user,
      ],
    ]),
  )
  return (await dm.selectSingleCourse(courseId)).length
}

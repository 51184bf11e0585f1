import { onReset } from './state'
import { fixture } from './bank_fixture'

// Generated papers, shared by the practice endpoints (sitting a paper) and
// the paper endpoints (creating, listing, results).
export interface DemoPaper {
  test_id: number
  test_name: string
  test_time?: number
  test_num?: number
  live_seconds?: number
  icourseid: number
  questions: number[]
  history?: { score: number; use_time: number; answers: Record<string, number[]> }
  add_time?: number
  hash?: string
  test_type?: string
  /** the learner who made it; fixture papers belong to everyone */
  owner?: number
}

export interface PaperResult {
  score: number
  count: number
  not_count: number
  error_count: number
  yes_count: number
  use_time: number
}

export const papers = new Map<number, DemoPaper>()
/** "userId:testId" -> the last handed-in result */
export const results = new Map<string, PaperResult>()
let nextId = 600

onReset(() => {
  papers.clear()
  results.clear()
  nextId = 600
  for (const p of fixture.papers) papers.set(p.test_id, { ...p, add_time: 1766000000, hash: `h${p.test_id}`, test_type: p.test_time ? '1' : '' })
})

export function addPaper(p: Omit<DemoPaper, 'test_id' | 'hash' | 'add_time'>): DemoPaper {
  const test_id = nextId++
  const paper: DemoPaper = { ...p, test_id, hash: `h${test_id}`, add_time: Math.floor(Date.now() / 1000) }
  papers.set(test_id, paper)
  return paper
}

export const resultKey = (userId: number, testId: number) => `${userId}:${testId}`

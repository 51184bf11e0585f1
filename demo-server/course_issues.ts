import { readFixture } from './read_fixture'
import { onReset } from './state'

// The questions learners put to a course's teachers: the fixture's answered
// and open ones, and those asked since the last reset.

export interface Issue {
  id: number
  course_id: number
  user_id: number
  issue: string
  teacher_status: number
  yes_num: number
  [k: string]: unknown
}

const fx = readFixture<{ issues: Issue[] }>('course_tabs.json')
let asked: Issue[] = []
/** learner:issue ids marked helpful */
export const helpful = new Set<string>()
let nextId = 70000

onReset(() => {
  asked = []
  helpful.clear()
  nextId = 70000
})

/** Every question, newest first. */
export function allIssues(): Issue[] {
  return [...asked, ...fx.issues]
}

export function hasIssues(courseId: number): boolean {
  return allIssues().some((i) => i.course_id === courseId)
}

export function addIssue(i: Omit<Issue, 'id'>): Issue {
  const issue = { ...i, id: nextId++ } as Issue
  asked.unshift(issue)
  return issue
}

/** A record as a learner sees it: whether they marked it, without whose it is. */
export function issueFor(i: Issue, userId: number | undefined) {
  const { user_id: _, course_id: __, ...rest } = i
  const mine = userId !== undefined && helpful.has(`${userId}:${i.id}`)
  return { ...rest, yes_num: i.yes_num + (mine ? 1 : 0), yes_or_no: mine ? 1 : 0 }
}

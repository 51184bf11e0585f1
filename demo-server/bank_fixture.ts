import type { DemoPaper } from './papers'
import { readFixture } from './read_fixture'

export type { DemoPaper as FixturePaper } from './papers'

// The demo practice bank as the fixture holds it, read once for every area.
export interface FixtureQuestion {
  isubjectid: number
  ichapterid: number
  isubjecttype: number
  ctitle: string
  cquestion: string[]
  canswer: number[] | string
  cdescription: string
  ques_end_yes_pro?: number
}
export interface FixtureChapter {
  ichapterid: number
  icourseid: number
  pid: number
  cchaptername: string
  listorder: number
  last_ques: boolean
  /** questions made in code, numbered from `genBase` */
  generated?: number
  genBase?: number
}
export interface Fixture {
  banks: Array<{ icourseid: number; ccoursename: string; test_type: string; ask_have: boolean; ask_band: string; aichat: string }>
  chapters: FixtureChapter[]
  lastPositions: Record<string, { last_start: number; lastlookid: number }>
  /** answers a learner starts with: the first `done` questions of a generated chapter, the first `wrong` of them wrong */
  practised: Record<string, Array<{ ichapterid: number; done: number; wrong: number }>>
  questions: FixtureQuestion[]
  papers: DemoPaper[]
}

export const fixture = readFixture<Fixture>('question_bank.json')

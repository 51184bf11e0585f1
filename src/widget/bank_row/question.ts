import { asInt, asObject, asText } from '@/tools/read'
import { RouterConfig } from '@/tools/route'

/** One bank on sale, as the bank list and the keyword search show it. */
export interface Question {
  icourseid?: number
  ccoursename?: string
  isubclassid?: number
  agent_price?: string
  icount?: number
  ibuycount?: number
  collect?: number
  isubclassid_name?: string
  isbuy?: number
}

/** A bank row; one that cannot be read shows as a row without values, as the lists have always drawn it. */
export function readBankRow(raw: unknown): Question | null {
  const o = asObject(raw) ?? {}
  return {
    icourseid: asInt(o.icourseid),
    ccoursename: asText(o.ccoursename),
    isubclassid: asInt(o.isubclassid),
    agent_price: asText(o.agent_price),
    icount: asInt(o.icount),
    ibuycount: asInt(o.ibuycount),
    collect: asInt(o.collect),
    isubclassid_name: asText(o.isubclassid_name),
    isbuy: asInt(o.isbuy),
  }
}

/** A bank row's tap: an essay-grading product opens its page, any other bank its home. */
export function jump2Question(row: Question, from?: string) {
  const name = row.ccoursename ?? ''
  const id = String(row.icourseid ?? 0)
  if (name.includes('作文智能批改')) {
    void RouterConfig.push('/question/ehocr/home', { id })
    return
  }
  // `from` is always present here: it keeps the bank home's pop-ups away
  void RouterConfig.push('/question/guide', { questionId: id, from: from ?? '' }, { title: name })
}

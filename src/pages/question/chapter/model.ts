/*
 * Builds a chapter node from one untyped record, passing each field through the shared readers.
 * Numbers and text may come out undefined, while the two flags are plain booleans.
 */
import { reactive } from 'vue'
import { asInt, asObject, asText, asFlag } from '@/tools/read'

/** One node of a bank's chapter tree. */
export class Chapter {
  ichapterid?: number
  icourseid?: number
  pid?: number
  icount?: number
  update_time?: number
  listorder?: number
  cchaptername?: string
  last_start?: number
  last_end = false
  ques_num?: number
  ques_end_num?: number
  ques_end_yes_pro?: number
  /** a last-level chapter that holds questions itself */
  last_ques = false

  /**
   * Input that is no object is read as an empty record, so the caller gets a chapter without an
   * id, not null.
   */
  static fromJson(raw: unknown): Chapter {
    const o = asObject(raw) ?? {}
    const c = new Chapter()
    c.ichapterid = asInt(o.ichapterid)
    c.icourseid = asInt(o.icourseid)
    c.pid = asInt(o.pid)
    c.icount = asInt(o.icount)
    c.update_time = asInt(o.update_time)
    c.listorder = asInt(o.listorder)
    c.cchaptername = asText(o.cchaptername)
    c.last_start = asInt(o.last_start)
    c.last_end = asFlag(o.last_end)
    c.ques_num = asInt(o.ques_num)
    c.ques_end_num = asInt(o.ques_end_num)
    c.ques_end_yes_pro = asInt(o.ques_end_yes_pro)
    c.last_ques = asFlag(o.last_ques)
    // Callers get the proxy and not `c` itself, so Vue tracks later writes to its fields.
    return reactive(c) as Chapter
  }
}

import { ref, type Ref } from 'vue'
import { asId, asObject, asString, type Json } from '@/tools/read'
import { collectHandout } from '@/model/course'
import { RouterConfig } from '@/tools/route'
import { Modal } from '@/tools/modal'

/** An exam handout of the catalogue's lists (and of the keyword search). */
export interface Paper {
  id?: number
  aid?: number
  str_title?: string
  time_title?: string
  url?: string
  test_url?: string
  img?: string
  price?: string
  status?: number
  add_time: Date
  is_hot?: number
  update_time: Date
  /** the learner has collected it; the row toggles it */
  collect: Ref<boolean>
}

function date(v: unknown): Date | undefined {
  if (typeof v !== 'string') return undefined
  const d = new Date(v.includes('T') ? v : v.replace(' ', 'T'))
  return Number.isNaN(d.getTime()) ? undefined : d
}

/** A handout without its dates or its collect flag cannot be read: none. */
export function readHandout(raw: unknown): Paper | null {
  const o = asObject(raw)
  if (!o) return null
  const add = date(o.add_time)
  const update = date(o.update_time)
  if (!add || !update || typeof o.collect !== 'boolean') return null
  return {
    id: asId(o.id),
    aid: asId(o.aid),
    str_title: asString(o.str_title),
    time_title: asString(o.time_title),
    url: asString(o.url),
    test_url: asString(o.test_url),
    img: asString(o.img),
    price: asString(o.price),
    status: asId(o.status),
    add_time: add,
    is_hot: asId(o.is_hot),
    update_time: update,
    collect: ref(o.collect),
  }
}

export const Paper = {
  toJson(p: Paper): Json {
    return { ...p, add_time: p.add_time.toISOString(), update_time: p.update_time.toISOString(), collect: p.collect.value }
  },
}

/** "在线试看": only a web address opens. */
export function readPaper(testUrl: string | undefined): void {
  if (testUrl && (testUrl.startsWith('https://') || testUrl.startsWith('http://'))) {
    void RouterConfig.push(testUrl)
    return
  }
  Modal.toast('暂未更新')
}

/** The collect toggle: the flag follows only a successful reply. */
export async function toggleCollect(p: Paper): Promise<void> {
  const res = await collectHandout(p.id, p.collect.value)
  if (res.isSuccess) p.collect.value = !p.collect.value
}

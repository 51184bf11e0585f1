import { asId, asObject, type Json } from '@/tools/read'

// The catalogue's three-level category tree, kept in the server's order
// (`listorder` is carried, never applied). Ids arrive as numbers or as digit
// text; a node that cannot be read is left out, the rest of the tree stays.

const BAD = Symbol('unreadable')
type Read<T> = T | undefined | typeof BAD

function id(v: unknown): Read<number> {
  if (v === undefined || v === null) return undefined
  return asId(v) ?? BAD
}

function name(v: unknown): Read<string> {
  if (v === undefined || v === null) return undefined
  return typeof v === 'string' ? v : BAD
}

function children<T>(v: unknown, read: (raw: unknown) => T | null): Read<T[]> {
  if (v === undefined || v === null) return undefined
  if (!Array.isArray(v)) return BAD
  const out: T[] = []
  for (const raw of v) {
    const node = read(raw)
    if (node) out.push(node)
  }
  return out
}

const SCALARS = ['course_cat_id', 'course_cat', 'course_pid', 'zy_id', 'listorder', 'one_id'] as const

interface Scalars {
  course_cat_id?: number
  course_cat?: string
  course_pid?: number
  zy_id?: number
  listorder?: number
  one_id?: number
}

/** The six keys every node has, or none when one of them is unreadable. */
function scalars(o: Json): Scalars | null {
  const out: Record<string, unknown> = {}
  for (const k of SCALARS) {
    const v = k === 'course_cat' ? name(o[k]) : id(o[k])
    if (v === BAD) return null
    out[k] = v
  }
  return out as Scalars
}

/** Only keys that hold a value are written, so a tree written and read back is the same tree. */
function write(fields: Record<string, unknown>): Json {
  const out: Json = {}
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) out[k] = v
  return out
}

export class Three {
  constructor(
    readonly scalars: Scalars,
    readonly two_id?: number,
    readonly three_id?: number,
  ) {}

  get course_cat() {
    return this.scalars.course_cat
  }

  toJson(): Json {
    return write({ ...this.scalars, two_id: this.two_id, three_id: this.three_id })
  }
}

export class Two {
  constructor(
    readonly scalars: Scalars,
    readonly two_id?: number,
    /** absent: the node came without a children list */
    readonly three?: Three[],
  ) {}

  get course_cat() {
    return this.scalars.course_cat
  }

  toJson(): Json {
    return write({ ...this.scalars, two_id: this.two_id, three: this.three?.map((t) => t.toJson()) })
  }
}

export class One {
  constructor(
    readonly scalars: Scalars,
    readonly two?: Two[],
  ) {}

  get one_id() {
    return this.scalars.one_id
  }

  get course_cat() {
    return this.scalars.course_cat
  }

  toJson(): Json {
    return write({ ...this.scalars, two: this.two?.map((t) => t.toJson()) })
  }
}

/** The root of the tree. */
export class Model {
  constructor(readonly _one: One[] = []) {}

  toJson(): Json {
    return { one: this._one.map((o) => o.toJson()) }
  }

  /** The selected nodes of each level (0 selects nothing at that level). */
  find(oneId: number, twoId: number, threeId: number): { one?: One; two?: Two; three?: Three } {
    const one = oneId ? this._one.find((n) => n.one_id === oneId) : undefined
    const two = one && twoId ? one.two?.find((n) => n.two_id === twoId) : undefined
    const three = two && threeId ? two.three?.find((n) => n.three_id === threeId) : undefined
    return { one, two, three }
  }
}

export function readThree(raw: unknown): Three | null {
  const o = asObject(raw)
  const s = o && scalars(o)
  if (!o || !s) return null
  const two = id(o.two_id)
  const three = id(o.three_id)
  if (two === BAD || three === BAD) return null
  return new Three(s, two, three)
}

export function readTwo(raw: unknown): Two | null {
  const o = asObject(raw)
  const s = o && scalars(o)
  if (!o || !s) return null
  const two = id(o.two_id)
  const three = children(o.three, readThree)
  if (two === BAD || three === BAD) return null
  return new Two(s, two, three)
}

export function readOne(raw: unknown): One | null {
  const o = asObject(raw)
  const s = o && scalars(o)
  if (!o || !s) return null
  const two = children(o.two, readTwo)
  if (two === BAD) return null
  return new One(s, two)
}

/** The whole tree; an unreadable reply is an empty tree, so the page still opens. */
export function readCategoryTree(raw: unknown): Model {
  const list = children(asObject(raw)?.one, readOne)
  return new Model(list === BAD || list === undefined ? [] : list)
}

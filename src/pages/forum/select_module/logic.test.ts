/*
 * Drives the board picker against a mocked `http.get`, from the category reply through to the id
 * handed back on closing. The reply is a list of two kinds, each holding sections under `two` and
 * boards under `three`. Opening the logic starts the request, so a test mocks `get` first, then
 * opens, then flushes before it reads the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, Response } from '@/tools/http'
import { createLogic } from '@/kit/logic'
import { SelectModuleLogic } from './logic'

const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The id is left untyped because the server sends both '3' and 4, and each must come back
 * unchanged.
 */
const board = (id: unknown) => ({ id, name: `板${id}`, img: '', follow_count: 1 })
const cats = ok([
  {
    two: [
      { name: '考研', three: [board('3'), board(4)] },
      { name: '空', three: [] },
    ],
  },
  { two: [{ name: '北京', three: [board(21)] }] },
])

const closers: Array<() => void> = []
afterEach(() => {
  closers.splice(0).forEach((c) => c())
  vi.restoreAllMocks()
})

function open() {
  const made = createLogic(SelectModuleLogic)
  closers.push(made.close)
  return made
}

describe('the board picker', () => {
  it('asks with the doubled slash and starts with every section closed', async () => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(cats)
    const { logic } = open()
    await flush()
    expect(get).toHaveBeenCalledWith('//forum/get_cat')
    // One flag per section: the first kind has two sections, the empty one included, and the
    // second has one.
    expect(logic.state.expanded).toEqual({ 0: [false, false], 1: [false] })
    expect(logic.state.loading).toBe(false)
  })

  it('opens one section and leaves the others; switching kinds and back keeps it open', async () => {
    vi.spyOn(http, 'get').mockResolvedValue(cats)
    const { logic } = open()
    await flush()
    logic.toggle(0, 1)
    logic.setKind(1)
    logic.toggle(1, 0)
    logic.setKind(0)
    expect(logic.state.expanded).toEqual({ 0: [false, true], 1: [true] })
  })

  it.each([['3'], [4]])('hands the board id %j back as the server sent it', async (id) => {
    vi.spyOn(http, 'get').mockResolvedValue(cats)
    const { logic, page } = open()
    await flush()
    const close = vi.spyOn(page, 'close')
    // Strict equality finds the board only if its id kept its type; '3' turned into 3 would not
    // match.
    logic.choose(logic.state.groups[0][0].boards.find((b) => b.id === id)!)
    expect(close).toHaveBeenCalledWith(id)
  })

  it.each([
    ['a failed request', Response.error()],
    ['a reply without the school boards', ok([{ two: [] }])],
  ])('offers a retry after %s, and the retry builds the lists', async (_, first) => {
    // Only the first request gets the bad reply; the retry receives the full categories.
    vi.spyOn(http, 'get').mockResolvedValueOnce(first).mockResolvedValue(cats)
    const { logic } = open()
    await flush()
    expect(logic.state.failed).toBe(true)
    await logic.getModuleList()
    expect(logic.state).toMatchObject({ failed: false, loading: false })
    expect(logic.state.groups[1]).toHaveLength(1)
  })
})

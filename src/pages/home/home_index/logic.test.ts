/*
 * Drives HomeIndexLogic with mocked requests and a mocked route dispatcher. start() builds a
 * controller whose connectivity watch lands in an array, so a test plays a lost or regained
 * connection by calling watchers[0]. Replies come as promises, so a load has to be flushed or
 * awaited before its state is read. The first group follows loads through success, failure,
 * overlap and closing; the second uses loaded() to check what a tap pushes and whether it is
 * recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { RouterConfig } from '@/tools/route'
import { User } from '@/model/user'
import { HomeIndexLogic, navEntries } from './logic'
import type { Connectivity } from './connectivity'

function reply(data: unknown, ok = true): Response {
  return ok ? Response.of({ code: 200, code_me: 200, data }) : Response.error()
}

const homeData = { banner: [{ id: 1, url: '/course/list', banner: '/b.png' }], 2: [], 0: [], 1: [] }
const news = (ids: number[]) => ({ list: ids.map((id) => ({ id, title: 'n' + id, url: '' })), page_count: 15 })

/** A controller whose connectivity watch the test drives. */
function start() {
  // Stays empty until a load fails, since getData sets up the watch only on its error path.
  const watchers: Array<(k: Connectivity) => void> = []
  const cancel = vi.fn()
  // onInit starts the first load, so replacing watchConnectivity on the finished controller would
  // come after that load had begun. Patching the prototype gets in before it.
  const proto = HomeIndexLogic.prototype as unknown as { onInit: () => void }
  const realInit = proto.onInit
  // the watch must be in place before the first load runs
  proto.onInit = function (this: HomeIndexLogic) {
    // The comma expression stores the callback and then returns the subscription, whose cancel is
    // the shared spy.
    this.watchConnectivity = (fn) => (watchers.push(fn), { cancel })
    realInit.call(this)
  }
  const made = createLogic(HomeIndexLogic)
  // Put back at once so that later controllers start from the real onInit. This relies on
  // createLogic having run onInit by the time it returns.
  proto.onInit = realInit
  return { ...made, watchers, cancel }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a load whose mocked replies
 * are resolved has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => vi.restoreAllMocks())

describe('loading the home tab', () => {
  it('asks for the banners, then the four latest news, and shows them', async () => {
    const get = vi.spyOn(http, 'get').mockImplementation(async (path) => (path === '/index/index_banner' ? reply(homeData) : reply(news([15, 14, 13, 12]))))
    const { logic, close } = start()
    expect(logic.state.loadStatus).toBe('loading')
    await flush()
    // Pins the order as well as the arguments: the banner request goes out first, although getData
    // waits for both together.
    expect(get.mock.calls).toEqual([['/index/index_banner'], ['/index/get_home_msg', { page: 1, page_re: 4 }]])
    expect(logic.state.loadStatus).toBe('success')
    expect(logic.blocks.banners.data[0].id).toBe(1)
    expect(logic.news.map((n) => n.id)).toEqual([15, 14, 13, 12])
    close()
  })

  it('shows the offline block on a failure and reloads once a connection returns', async () => {
    let fail = true
    vi.spyOn(http, 'get').mockImplementation(async (path) => (fail ? reply({}, false) : path === '/index/index_banner' ? reply(homeData) : reply(news([1]))))
    const { logic, watchers, cancel, close } = start()
    await flush()
    expect(logic.state.loadStatus).toBe('error')
    expect(watchers).toHaveLength(1)

    // Still offline: the callback ignores kinds that include "none", so no load starts and the
    // error stays.
    watchers[0](['none'])
    await flush()
    expect(logic.state.loadStatus).toBe('error')

    // a retry that fails again does not set up a second watch
    await logic.getData()
    expect(watchers).toHaveLength(1)

    fail = false
    watchers[0](['wifi'])
    await flush()
    expect(logic.state.loadStatus).toBe('success')
    // Counted before close(), because onClose calls cancel on the same subscription too.
    expect(cancel).toHaveBeenCalledTimes(1)
    close()
  })

  it('a reload during a load shows the news once, from the last load', async () => {
    const pending: Array<() => void> = []
    let call = 0
    vi.spyOn(http, 'get').mockImplementation((path) => {
      // Numbers the requests over both loads: 1 and 3 are the banners, 2 and 4 the news. So n ===
      // 2 picks out the first load's news, and pending[0] belongs to the first load, pending[1] to
      // the second.
      const n = ++call
      if (path === '/index/index_banner') return Promise.resolve(reply(homeData))
      // the first load's news reply arrives last
      return new Promise((res) => pending.push(() => res(reply(news(n === 2 ? [1, 2, 3, 4] : [9, 8, 7, 6])))))
    })
    const { logic, close } = start()
    await flush()
    const second = logic.getData()
    await flush()
    expect(pending).toHaveLength(2)
    // The second load finishes first and shows 9, 8, 7, 6. When pending[0] then answers, its load
    // holds number 1 while loadId is 2, so getData returns without touching the state.
    pending[1]()
    await second
    pending[0]()
    await flush()
    expect(logic.news.map((n) => n.id)).toEqual([9, 8, 7, 6])
    close()
  })

  it('closing the tab ends the reconnection watch', async () => {
    vi.spyOn(http, 'get').mockResolvedValue(reply({}, false))
    const { cancel, close } = start()
    await flush()
    close()
    expect(cancel).toHaveBeenCalled()
  })
})

describe('taps on the home tab', () => {
  // Taps are tested after the first load has settled. That load uses get alone, so a call seen on
  // post comes from the tap.
  async function loaded() {
    vi.spyOn(http, 'get').mockResolvedValue(reply({}))
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const post = vi.spyOn(http, 'post').mockResolvedValue(reply({}))
    const made = start()
    await flush()
    return { ...made, push, post }
  }

  // A link wins over the id in each block. Without one only block 3 has a fallback, the detail
  // page with the id as a string (6 becomes '6'), and it needs an id. Only block 2 records the
  // tap.
  it.each([
    // type, item, pushed, history
    [0, { id: 3, url: '/course/listen?courseId=3' }, ['/course/listen?courseId=3'], false],
    [0, { id: 3, url: '' }, null, false],
    [1, { id: 4, url: '/question/guide?questionId=4' }, ['/question/guide?questionId=4'], false],
    [1, { id: 4 }, null, false],
    [2, { id: 5, url: 'https://h5.lanmo.example/act' }, ['https://h5.lanmo.example/act'], true],
    [3, { id: 6, url: '' }, ['/news/detail', { id: '6' }], false],
    [3, { id: 6, url: '/course/live/list' }, ['/course/live/list'], false],
    [3, { url: '' }, null, false],
  ] as const)('block %i item %j opens %j', async (type, d, pushed, history) => {
    const { logic, push, post, close } = await loaded()
    logic.tapItem(type, { ...d })
    // The argument list must match in full, so a row with just a link also proves that no
    // parameters were passed along.
    if (pushed) expect(push).toHaveBeenCalledWith(...pushed)
    else expect(push).not.toHaveBeenCalled()
    if (history) expect(post).toHaveBeenCalledWith('/index/set_banner_history', { bannerid: d.id })
    else expect(post).not.toHaveBeenCalled()
    close()
  })

  it('a banner opens its link through the dispatcher, then records the tap; one without a link does nothing', async () => {
    const { logic, push, post, close } = await loaded()
    logic.tapBanner({ id: 8, url: 'javascript:alert(1)' })
    // tapBanner only checks that there is a link and hands it over unchanged; what may open is
    // decided behind push, which is mocked here.
    expect(push).toHaveBeenCalledWith('javascript:alert(1)')
    expect(post).toHaveBeenCalledWith('/index/set_banner_history', { bannerid: 8 })
    // Clears the recorded calls but keeps the mocked results, so the checks below speak of the
    // second tap alone.
    push.mockClear()
    post.mockClear()
    logic.tapBanner({ id: 9 })
    expect(push).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
    close()
  })

  it('a link the dispatcher cannot open is not an unhandled failure', async () => {
    const { logic, push, close } = await loaded()
    push.mockRejectedValue(new Error('no such route'))
    logic.tapBanner({ id: 1, url: '/nowhere' })
    await flush()
    close()
  })

  it.each([
    [0, '/course/list'],
    [1, '/question/category'],
    [2, '/question/category'],
    [3, '/news/list'],
  ] as const)('the header of block %i opens %s', async (type, route) => {
    const { logic, push, close } = await loaded()
    logic.tapHeader(type)
    expect(push).toHaveBeenCalledWith(route)
    close()
  })

  it('背记单词 gives a visitor the visitor prompt, anyone else the word books', async () => {
    const { logic, push, close } = await loaded()
    const prompt = vi.spyOn(User, 'showVisitorLogin').mockResolvedValue(false)
    // Looked up by its label, while tapNav decides by the route '/word/home'; changing either one
    // in navEntries affects this test.
    const words = navEntries.find((e) => e.name === '背记单词')!
    User.instance.isVisitor = true
    logic.tapNav(words)
    expect(prompt).toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
    // User.instance is shared, so the flag has to be taken back before the second tap can reach
    // the word books.
    User.instance.isVisitor = false
    logic.tapNav(words)
    expect(push).toHaveBeenCalledWith('/word/home')
    close()
  })

  it('the top bar shows below 100 units of scrolling and hides above it', async () => {
    const { logic, close } = await loaded()
    // The limit itself does not count: 100 keeps the bar hidden, 101 shows it.
    logic.onScroll(100)
    expect(logic.state.showTopBar).toBe(false)
    logic.onScroll(101)
    expect(logic.state.showTopBar).toBe(true)
    logic.onScroll(20)
    expect(logic.state.showTopBar).toBe(false)
    close()
  })
})

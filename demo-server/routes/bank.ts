/*
 * Answers the bank pages from fixture data joined with what each learner has done. Banks and
 * classes are loaded once and stay fixed, while favourites and claimed coupons live in per-learner
 * sets here, and ownership and used coupons come from the shared purchases. A route typically
 * finds the bank by id, works out the learner's flags from those sets and wraps the result in the
 * envelope. The exported helpers give other areas the same view of banks, favourites and coupons.
 * A reset rebuilds the per-learner state and dates the coupons anew.
 */
import type { Context, Hono, Next } from 'hono'
import { ok, page, refuse } from '../envelope'
import { readFixture } from '../read_fixture'
import { owns, seedOwned, usedCoupons } from '../purchases'
import { onReset } from '../state'
import { currentUser, withUser, type DemoUser } from '../users'

// The bank catalogue and bank homes: exam classes and subclasses, banks on
// sale, the learner's own banks, favourites, outlines, coupon campaigns,
// and the advertisement service's bank pictures (unpaid orders: routes/order.ts).

type Row = Record<string, unknown>

/**
 * One bank as the fixture holds it, with both what the routes send and what stays internal; the
 * routes pick fields out rather than send it whole.
 */
interface Bank {
  icourseid: number
  ccoursename: string
  iclassid: number
  isubclassid: number
  isubclassid_name: string
  agent_price: string
  icount: number
  ibuycount: number
  ques_num: number
  /**
   * A free bank counts as bought for everyone, but the learner's own list leaves it out unless it
   * was granted.
   */
  free?: boolean
  epoch_band?: string
  /**
   * The number answered right isn't stored: my_ques subtracts ques_end_no_num from ques_end_num,
   * so the first must not exceed the second.
   */
  figures: { ques_end_num: number; ques_end_no_num: number; ques_end_yes_pro: number }
  binding: { test_type: string; ask_have: boolean; ask_band: string | number }
  outline: Row
  adv: Row[]
  solo: Row[]
  popup: Row[]
  campaign?: { img: string }
  /** an unpaid order every demo learner has of this bank (routes/order.ts) */
  pendingOrder?: string
}

interface CouponFixture {
  id: number
  bank: number
  name: string
  man: number
  price: number
  /**
   * Both offsets are seconds counted from the last reset and may be negative, so a campaign can be
   * running, over or still to come whenever the demo starts.
   */
  startOffset: number
  endOffset: number
}

/**
 * Both files are read once when the module loads and a reset does not read them again, so handlers
 * must not change these objects.
 */
const catalogue = readFixture<{ classes: Row[]; classAds: Record<string, Row[]> }>('bank_catalogue.json')
const fixture = readFixture<{
  banks: Bank[]
  generated: { iclassid: number; isubclassid: number; isubclassid_name: string; count: number; name: string }
  owned: Record<string, number[]>
  coupons: CouponFixture[]
  claimed: Record<string, number[]>
}>('bank_banks.json')

/**
 * Filler banks numbered from 1001 up, with a two-digit counter in the name. They have no outline,
 * advertisements or campaign.
 */
const generatedBanks: Bank[] = Array.from({ length: fixture.generated.count }, (_, i) => ({
  icourseid: 1000 + i + 1,
  ccoursename: `${fixture.generated.name} ${String(i + 1).padStart(2, '0')}`,
  iclassid: fixture.generated.iclassid,
  isubclassid: fixture.generated.isubclassid,
  isubclassid_name: fixture.generated.isubclassid_name,
  agent_price: '39.00',
  icount: 100,
  ibuycount: 100 + i,
  ques_num: 100,
  figures: { ques_end_num: 0, ques_end_no_num: 0, ques_end_yes_pro: 0 },
  binding: { test_type: '', ask_have: false, ask_band: '' },
  outline: {},
  adv: [],
  solo: [],
  popup: [],
}))
/**
 * The fixture's banks come first, and that order is what the unfiltered list shows. bankOf takes
 * the first match, so a fixture id inside the generated range would hide the generated bank.
 */
const banks = [...fixture.banks, ...generatedBanks]

// per learner: favourites, claimed coupons (owned banks live in the shared purchases)
const collected = new Map<number, Set<number>>()
/**
 * Coupon ids by learner. An id stays here after the coupon is used; use is recorded in the
 * purchases, and the two are combined when listing.
 */
const claimed = new Map<number, Set<number>>()
let coupons: Array<Row & { id: number; bank: number }> = []

// Claimed ids are copied into new sets, so a later claim doesn't write into the fixture and
// survive the next reset. The coupons are rebuilt because their start and end are relative to now:
// an endOffset of 86400 ends one day after the reset.
onReset(() => {
  collected.clear()
  claimed.clear()
  seedOwned('bank', fixture.owned)
  for (const [u, ids] of Object.entries(fixture.claimed)) claimed.set(Number(u), new Set(ids))
  const now = Math.floor(Date.now() / 1000)
  coupons = fixture.coupons.map((c) => ({
    id: c.id,
    bank: c.bank,
    name: c.name,
    man: c.man,
    price: c.price,
    start: now + c.startOffset,
    end: now + c.endOffset,
  }))
})

/**
 * Returns the learner's stored set and creates it on first use, so callers can add to or delete
 * from the result directly.
 */
const setOf = (m: Map<number, Set<number>>, u: DemoUser) => {
  let s = m.get(u.user_id)
  if (!s) m.set(u.user_id, (s = new Set()))
  return s
}
/**
 * Ids arrive as numbers, query strings or untyped body values, so they are converted first: "1001"
 * and 1001 find the same bank. A missing id becomes NaN and finds none.
 */
const bankOf = (id: unknown) => banks.find((b) => b.icourseid === Number(id))

/** A learner's favourite banks with their names, for the favourites page. */
export function favouriteBanks(userId: number): Array<{ icourseid: number; title: string }> {
  // Favourites come in the order they were added. An id without a bank keeps its place with an
  // empty title.
  return [...(collected.get(userId) ?? [])].map((id) => ({ icourseid: id, title: bankOf(id)?.ccoursename ?? '' }))
}

/** Fixture seeding of favourite banks: `{ "10001": [ids] }`. */
export function seedFavouriteBanks(byUser: Record<string, number[]>) {
  // Adds to what the learner already has. It must run after the reset above has cleared the
  // favourites, or the seeded ones are lost.
  for (const [u, ids] of Object.entries(byUser)) {
    let set = collected.get(Number(u))
    if (!set) collected.set(Number(u), (set = new Set()))
    for (const id of ids) set.add(id)
  }
}

/**
 * Works without a learner too: a guest has the free banks and no others.
 */
const isBought = (u: DemoUser | undefined, b: Bank) => !!b.free || owns(u?.user_id, 'bank', b.icourseid)
/**
 * Drops the bank id, which is used here for filtering, by copying the other fields; the stored
 * coupon keeps it.
 */
const couponOut = ({ bank: _bank, ...c }: Row) => c

/** The campaign coupons a learner has claimed, of one bank when given (the coupon lists and the bank's orders show them). */
export function claimedCampaignCoupons(userId: number, bank?: number): Row[] {
  // Used coupons are included, since just the claim is checked; a caller that wants unspent ones
  // has to compare with usedCoupons itself.
  const mine = claimed.get(userId) ?? new Set()
  return coupons.filter((x) => mine.has(x.id) && (bank === undefined || x.bank === bank)).map(couponOut)
}

/**
 * The shape of a list row. The flags are 1 or 0 rather than booleans, and a guest gets 0 for
 * `collect`.
 */
function bankRow(b: Bank, u: DemoUser | undefined) {
  return {
    icourseid: b.icourseid,
    ccoursename: b.ccoursename,
    isubclassid: b.isubclassid,
    agent_price: b.agent_price,
    icount: b.icount,
    ibuycount: b.ibuycount,
    collect: u && setOf(collected, u).has(b.icourseid) ? 1 : 0,
    isubclassid_name: b.isubclassid_name,
    isbuy: isBought(u, b) ? 1 : 0,
  }
}

/** A bank as the bank list shows it to this learner; undefined for a bank the demo does not have. */
export function listedBank(id: unknown, u: DemoUser | undefined) {
  const b = bankOf(id)
  return b ? bankRow(b, u) : undefined
}

/** What a bank sells as, for the order area: its title and price; a free bank is everyone's already. */
export function bankOnSale(id: unknown): { title: string; price: string; free: boolean } | undefined {
  const b = bankOf(id)
  return b ? { title: b.ccoursename, price: b.agent_price, free: !!b.free } : undefined
}

/**
 * The trail of class, subclass and bank. Only the class title is looked up in the catalogue, and
 * it is empty when the class isn't there; the other two are on the bank itself.
 */
function navOf(b: Bank) {
  const cls = catalogue.classes.find((c) => c.iclassid === b.iclassid)
  return { one: { title: String(cls?.title ?? '') }, two: { title: b.isubclassid_name }, three: { title: b.ccoursename } }
}

/** Answers for the demo's own banks; others pass on to the next handler, or are refused. */
function forBank(c: Context, next: Next | null, fn: (b: Bank) => Response | Promise<Response>) {
  // The bank is looked up by the query's icourseid. With `next` given, an unknown id goes on to a
  // later handler; with null, the request ends here with a refusal.
  const b = bankOf(c.req.query('icourseid'))
  if (b) return fn(b)
  return next ? next() : c.json(refuse('题库不存在'))
}

/**
 * By picture name: the two gradient colours and the caption.
 */
const palette: Record<string, [string, string, string]> = {
  'banner-1': ['#3a7bd5', '#00d2ff', '考研政治 · 冲刺串讲直播'],
  'banner-2a': ['#ff7e5f', '#feb47b', '英语一 · 真题精讲'],
  'banner-2b': ['#7f53ac', '#647dee', '英语阅读 · 提分训练营'],
  'popup-1': ['#f7971e', '#ffd200', '限时特惠 · 题库8折'],
  'popup-2': ['#11998e', '#38ef7d', '每日一练 · 打卡送好礼'],
  'class-1a': ['#e53935', '#e35d5b', '考研题库 · 开学季'],
  'class-1b': ['#396afc', '#2948ff', '考研资料 · 免费领'],
  campaign: ['#ff512f', '#dd2476', '领券立减 · 最高50元'],
}

/**
 * A name with no palette entry still gives a picture: "banner-9" is drawn in grey with the default
 * caption at 710 by 200.
 */
function picture(name: string): string {
  const [a, b, text] = palette[name] ?? ['#888', '#aaa', '澜墨教育']
  // The name's start decides the format: popup, class and campaign pictures are upright, 500 by
  // 640 with rounded corners, and the rest are wide banners.
  const popup = name.startsWith('popup') || name.startsWith('class') || name === 'campaign'
  const [w, h] = popup ? [500, 640] : [710, 200]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="${w}" height="${h}" rx="${popup ? 28 : 0}" fill="url(#g)"/>
<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.35}" fill="#fff" opacity="0.12"/>
<text x="${w / 2}" y="${h / 2}" font-size="${popup ? 40 : 44}" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle" dominant-baseline="middle">${text}</text>
<text x="${w / 2}" y="${h / 2 + (popup ? 70 : 52)}" font-size="${popup ? 26 : 24}" font-family="sans-serif" fill="#fff" opacity="0.85" text-anchor="middle">澜墨教育</text>
</svg>`
}

export function register(app: Hono) {
  app.get('/api/app/ques/ques_cat', (c) => c.json(ok(catalogue.classes)))

  // Filters by ownership alone, not isBought, so a free bank that was never granted is absent. The
  // over_time sent is counted from the moment of the request, 180 days ahead, so it moves on with
  // each call.
  app.get('/api/app/person/my_ques', (c) =>
    withUser(c, (u) =>
      ok(
        banks
          .filter((b) => owns(u.user_id, 'bank', b.icourseid))
          .map((b) => ({
            question_id: b.icourseid,
            over_time: Math.floor(Date.now() / 1000) + 180 * 86400,
            title: b.ccoursename,
            ques_end_num: b.figures.ques_end_num,
            ques_end_yes_num: b.figures.ques_end_num - b.figures.ques_end_no_num,
            ques_end_no_num: b.figures.ques_end_no_num,
            ques_all_num: b.ques_num,
            ques_right_lv: b.figures.ques_end_yes_pro,
          })),
      ),
    ),
  )

  app.get('/api/app/ques/ques_list', (c) => {
    const q = c.req.query()
    // Read without withUser, so the list can also be built when there is no learner.
    const u = currentUser(c)
    const catid = Number(q.catid)
    let found = banks
    // `rank` says which level `catid` names: 2 compares the subclass, 1 the class, and another
    // value leaves the banks unfiltered. With rank 1 or 2 but no catid the comparison is with NaN,
    // so nothing is found.
    if (q.rank === '2') found = found.filter((b) => b.isubclassid === catid)
    else if (q.rank === '1') found = found.filter((b) => b.iclassid === catid)
    if (q.title) found = found.filter((b) => b.ccoursename.includes(q.title!))
    // page_count is the number of matches before the cut: with 23 matches and ten a page, page 3
    // holds 3 rows and still reports 23.
    return c.json(
      ok(
        page(
          found.map((b) => bankRow(b, u)),
          q,
        ),
      ),
    )
  })

  app.get('/api/app/ques/ques_class_info', (c) =>
    forBank(c, null, (b) =>
      withUser(c, (u) => {
        const bought = isBought(u, b)
        // Practice figures are spread in just for a bought bank; otherwise their keys are absent,
        // not zero. The same goes for epoch_band when the bank has none.
        return ok({
          nav: navOf(b),
          isbuy: bought ? 1 : 0,
          ibuycount: b.ibuycount,
          ques_num: b.ques_num,
          collect: setOf(collected, u).has(b.icourseid) ? 1 : 0,
          ...(bought ? b.figures : {}),
          ...(b.epoch_band ? { epoch_band: b.epoch_band } : {}),
        })
      }),
    ),
  )

  // the practice area answers for its own bank
  app.get('/api/app/ques/get_ques_info_bind', (c, next) =>
    c.req.query('icourseid') === '1' ? next() : forBank(c, next, (b) => withUser(c, () => ok(b.binding))),
  )

  app.post('/api/app/ques/ques_collect', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { icourseid?: unknown; type?: unknown }
    return withUser(c, (u) => {
      const b = bankOf(body.icourseid)
      if (!b) return refuse('题库不存在')
      const set = setOf(collected, u)
      // Type 2 adds and 3 removes. Because it is a set, repeating either changes nothing and still
      // reports success.
      if (Number(body.type) === 2) set.add(b.icourseid)
      else if (Number(body.type) === 3) set.delete(b.icourseid)
      else return refuse('参数错误')
      return ok({}, Number(body.type) === 2 ? '收藏成功' : '取消收藏成功')
    })
  })

  app.get('/api/app/ques/ques_outline', (c) => forBank(c, null, (b) => withUser(c, () => ok(b.outline))))

  // coupon campaigns of a bank
  app.get('/api/app/ques/get_ques_active_list', (c) =>
    withUser(c, () => {
      // An unknown bank gives an empty list here, not a refusal.
      const b = bankOf(c.req.query('icourseid'))
      return ok(b?.campaign ? [b.campaign] : [])
    }),
  )

  app.get('/api/app/ques/get_ques_paper_list', (c) =>
    withUser(c, (u) => {
      const bank = Number(c.req.query('icourseid'))
      const mine = setOf(claimed, u)
      const isGet = c.req.query('is_get') === '1'
      // claimed means claimed and not used yet on a paid order
      const spent = usedCoupons(u.user_id)
      // One route serves two lists: is_get=1 gives the claimed coupons, anything else the ones
      // still to claim. A claimed coupon moves from the second list to the first, and once spent
      // it is in neither.
      return ok(coupons.filter((x) => x.bank === bank && mine.has(x.id) === isGet && !spent.has(x.id)).map(couponOut))
    }),
  )

  app.get('/api/app/person/get_user_need_paper', (c) =>
    withUser(c, (u) => {
      const mine = setOf(claimed, u)
      const course = c.req.query('course_id')
      // Without course_id the unclaimed coupons of all banks are offered. Since a claim outlives
      // its use, a spent coupon doesn't come back here.
      return ok(coupons.filter((x) => !mine.has(x.id) && (!course || x.bank === Number(course))).map(couponOut))
    }),
  )

  app.post('/api/app/person/user_get_paper', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { id?: unknown }
    return withUser(c, (u) => {
      // The checks run before anything is written: the coupon must exist, and a learner can claim
      // it once.
      const coupon = coupons.find((x) => x.id === Number(body.id))
      if (!coupon) return refuse('优惠券不存在')
      const mine = setOf(claimed, u)
      if (mine.has(coupon.id)) return refuse('您已领取过该优惠券')
      mine.add(coupon.id)
      return ok({}, '领取成功')
    })
  })

  // the advertisement service (same origin in the demo)
  app.get('/app_get_ques_adv', (c) => c.json(ok(bankOf(c.req.query('question_id'))?.adv ?? [])))
  app.get('/app_get_ques_solo_adv', (c) => c.json(ok(bankOf(c.req.query('question_id'))?.solo ?? [])))
  app.get('/app_get_ques_cat_adv', (c) => {
    const cls = c.req.query('question_cat_id')
    // The presence of question_cat_id, even when empty, selects the class pictures; without it the
    // bank's popup is sent.
    if (cls !== undefined) return c.json(ok(catalogue.classAds[cls] ?? []))
    return c.json(ok(bankOf(c.req.query('question_id'))?.popup ?? []))
  })

  app.get('/files/bank/:name', (c) => {
    // The extension is removed to get the palette key: "popup-1.svg" looks up "popup-1".
    const name = c.req.param('name').replace(/\.svg$/, '')
    return c.body(picture(name), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' })
  })
}

/*
 * Keeps the demo's orders, coupons, wallets and payments in memory. Creating an order stores it
 * under its number; asking to pay stores a session under a new token and returns payment data that
 * carries this token. The provider routes find the session by the token and settle it through
 * recordPaid, which either fills the wallet or marks the order paid, while a wallet payment goes
 * to markPaid directly. What a learner owns and which coupons are used is kept in the purchases
 * module, so it is asked for each time and not stored here. The reset handler rebuilds the state
 * from the fixtures.
 */
import type { Context, Hono } from 'hono'
import { randomBytes } from 'node:crypto'
import { ok, refuse } from '../envelope'
import { addressProblem, seedAddresses, setUserAddress, userAddress } from '../address'
import { readFixture } from '../read_fixture'
import { courseShown } from './course'
import { grant, owns, spendCoupon, usedCoupons, type ProductKind } from '../purchases'
import { settings } from '../settings'
import { onReset } from '../state'
import { withUser, type DemoUser } from '../users'
import { bankOnSale, claimedCampaignCoupons } from './bank'
import { pointsOf, setPoints } from '../points'

// Orders, the wallet and the two payment providers. The app gets payment
// data here; the provider part (under /pay/sandbox/) is what the app's
// payment stand-in talks to, and it alone marks an order or a top-up paid.

type Row = Record<string, unknown>

interface CouponFixture {
  id: number
  name: string
  /**
   * The least order amount the coupon applies to; price below is what it takes off.
   */
  man: number
  price: number
  /**
   * Both offsets are seconds counted from the moment the order was made.
   */
  startOffset: number
  endOffset: number
}

interface Product {
  title: string
  money: string
  head_img?: string
  validDays?: number
  spec_time?: string
  needsAddress?: boolean
  gifts?: { course?: string[]; ques?: string[]; datum?: string[] }
}

interface DemoOrder {
  order_sn: string
  user: number
  kind: ProductKind
  product: number
  title: string
  /**
   * A number for calculating, while Product holds its price as text; the money helper turns it
   * back into text for replies.
   */
  money: number
  head_img?: string
  add_time: number
  over_time: number
  spec_time: string
  needsAddress: boolean
  gifts: { course: string[]; ques: string[]; datum: string[] }
  /**
   * Key into the fixture's coupons. Composition products share the bank prefix, so product 2 of
   * either kind has the key bank:2.
   */
  couponKey: string
  paid: boolean
  /** cancelled by the learner, or closed by the server */
  closed?: boolean
  /** an older order whose record has no closed flag at all */
  noGuan?: boolean
  /** the product was taken off sale */
  offSale?: boolean
  /** the coupon used on it */
  coupon?: Row
}

/**
 * An entry of the first learner's ready-made order history, turned into a DemoOrder on reset.
 */
interface ListedOrder {
  sn: string
  kind: ProductKind
  product: number
  title: string
  money: string
  head_img?: string
  /** seconds since it was made */
  age: number
  paid?: boolean
  closed?: boolean
  noGuan?: boolean
  offSale?: boolean
  coupon?: Row
}

interface MyCoupon {
  id: number
  /**
   * The state before anything is spent in this run; a coupon recorded as used counts as used
   * whatever stands here.
   */
  state: 'usable' | 'used' | 'over'
  name: string
  man: number
  price: number
  /**
   * Unlike an order's coupons, these offsets count from the time of the request, so the period
   * moves along with the clock.
   */
  startOffset: number
  endOffset: number
}

interface Deal {
  reason: string
  add_time: number
  jine: string
}

/**
 * What a payment token stands for. The routes set either order or topUp, and recordPaid branches
 * on topUp. The recorded flag makes sure a session is settled only once.
 */
interface Session {
  token: string
  user: number
  amount: number
  title: string
  order?: string
  paperid?: number
  topUp?: number
  recorded: boolean
}

/**
 * Only paid and pending make the start route record a payment. The other outcomes are passed to
 * the caller and leave the order as it is.
 */
type Outcome = 'paid' | 'cancelled' | 'failed' | 'pending' | 'unrecorded'

const fixture = readFixture<{
  products: Record<string, Product>
  coupons: Record<string, CouponFixture[]>
  packages: Array<{ top_id: number; top_name: string; top_money: string }>
  balances: Record<string, string>
  payPasswords: Record<string, string>
  addresses: Record<string, string>
  listed: ListedOrder[]
  partners: Record<string, string>
  downBanks: number[]
  transactions: { count: number; reasons: string[] }
  myCoupons: MyCoupon[]
}>('orders.json')
const bankFixture = readFixture<{ banks: Array<{ icourseid: number; ccoursename: string; agent_price: string; pendingOrder?: string }> }>('bank_banks.json')

const orders = new Map<string, DemoOrder>()
const sessions = new Map<string, Session>()
/**
 * A learner without an entry has the balance of their user record; see balanceOf.
 */
const wallets = new Map<number, number>()
const payPasswords = new Map<number, string>()
const deals = new Map<number, Deal[]>()
/**
 * Empty means nothing is scripted. Without times, a scripted outcome stays in force until it is
 * replaced or reset.
 */
let script: { outcome?: Outcome; installed?: boolean; times?: number } = {}
let orderSeq = 0
/**
 * Payments still waiting to be recorded, kept so that a reset can cancel them.
 */
const timers = new Set<ReturnType<typeof setTimeout>>()

seedAddresses(fixture.addresses)

const now = () => Math.floor(Date.now() / 1000)
/**
 * The title decides the kind: a bank whose title contains this text sells as a composition
 * product, which may be ordered again when already owned.
 */
const isGrading = (title: string) => title.includes('作文智能批改')

// every bank the bank list offers sells as listed there
function bankProduct(id: number): (Product & { kind: ProductKind; free?: boolean }) | undefined {
  const b = bankOnSale(id)
  if (!b) return undefined
  return { title: b.title, money: b.price, validDays: 365, kind: isGrading(b.title) ? 'composition' : 'bank', free: b.free }
}

function courseProduct(id: number): Product & { kind: ProductKind } {
  // The fixture's entry wins, then the title and price of the course page, then a made-up product.
  // An id 7 known to neither sells as 课程7 for 199.00, so this never returns undefined.
  const known = fixture.products[`course:${id}`]
  // any other course sells under the title and at the price its page shows
  const shown = courseShown(id)
  return { ...(known ?? { title: shown?.title ?? `课程${id}`, money: shown?.real_price ?? '199.00', validDays: 365 }), kind: 'course' }
}

/**
 * A given number marks a seeded order, which is dated ten minutes back. Otherwise the number is
 * LM, the time in seconds and a counter of at least four digits: 1700000000 and the first order
 * give LM17000000000001. The counter keeps two orders of the same second apart. The order is not
 * checked against existing ones; callers do that.
 */
function newOrder(user: number, kind: ProductKind, product: number, p: Product, sn?: string): DemoOrder {
  const t = now()
  const order: DemoOrder = {
    order_sn: sn ?? `LM${t}${String(++orderSeq).padStart(4, '0')}`,
    user,
    kind,
    product,
    title: p.title,
    money: Number(p.money),
    head_img: p.head_img,
    add_time: t - (sn ? 600 : 0),
    over_time: t + (p.validDays ?? 365) * 86400,
    spec_time: p.spec_time ?? '0',
    needsAddress: !!p.needsAddress,
    gifts: { course: p.gifts?.course ?? [], ques: p.gifts?.ques ?? [], datum: p.gifts?.datum ?? [] },
    couponKey: `${kind === 'course' ? 'course' : 'bank'}:${product}`,
    paid: false,
  }
  orders.set(order.order_sn, order)
  return order
}

onReset(() => {
  // Clearing the sessions would not be enough: a waiting timer holds its session itself and would
  // still add money to a wallet after the reset.
  for (const t of timers) clearTimeout(t)
  timers.clear()
  orders.clear()
  sessions.clear()
  script = {}
  orderSeq = 0
  wallets.clear()
  for (const [u, b] of Object.entries(fixture.balances)) wallets.set(Number(u), Number(b))
  payPasswords.clear()
  for (const [u, p] of Object.entries(fixture.payPasswords)) payPasswords.set(Number(u), p)
  // every demo learner has the unpaid bank orders of the bank fixture
  for (const b of bankFixture.banks) {
    if (!b.pendingOrder) continue
    for (const user of [10001, 10002]) {
      // A bank with a pending order must also be on sale. Otherwise this is undefined and reading
      // its kind throws, which breaks the reset.
      const p = bankProduct(b.icourseid)!
      // Orders are keyed by number alone, so the second learner's copy needs a suffix, such as
      // LM202612260201-10002, or it would replace the first learner's.
      newOrder(user, p.kind, b.icourseid, p, user === 10001 ? b.pendingOrder : `${b.pendingOrder}-${user}`)
    }
  }
  // the first learner's order history, its times counted back from now; it grants nothing,
  // so the other areas' pages keep their own idea of what is bought
  const t = now()
  for (const l of fixture.listed) {
    const o = newOrder(10001, l.kind, l.product, { title: l.title, money: l.money, head_img: l.head_img }, l.sn)
    // Replaces the ten-minutes-ago date that newOrder gives to seeded orders with the entry's own
    // age.
    Object.assign(o, { add_time: t - l.age, paid: !!l.paid, closed: l.closed, noGuan: l.noGuan, offSale: l.offSale, coupon: l.coupon })
  }
  deals.clear()
  const { count, reasons } = fixture.transactions
  // One entry a day, newest first. With three reasons the amounts run -10.00, +50.00, -12.00,
  // -13.00, +50.00: the second reason is the one that brings money in.
  deals.set(
    10001,
    Array.from({ length: count }, (_, i) => ({
      reason: reasons[i % reasons.length],
      add_time: t - (i + 1) * 86400,
      jine: i % reasons.length === 1 ? '+50.00' : `-${(10 + i).toFixed(2)}`,
    })),
  )
})

function addDeal(user: number, reason: string, jine: string) {
  let list = deals.get(user)
  if (!list) deals.set(user, (list = []))
  // Added at the front because deal_list cuts its pages without sorting and relies on newest
  // first.
  list.unshift({ reason, add_time: now(), jine })
}

const balanceOf = (u: DemoUser) => wallets.get(u.user_id) ?? u.money

/** Another area's purchase paid from the wallet; false when the balance is short. */
export function payFromWallet(u: DemoUser, amount: number, reason: string): boolean {
  // The balance is checked and reduced without an await in between, so two requests cannot both
  // spend the same money.
  const balance = balanceOf(u)
  if (balance < amount) return false
  // Rounded to cents because binary fractions drift: 0.3 - 0.1 gives 0.19999999999999998, which
  // this turns into 0.2.
  wallets.set(u.user_id, Math.round((balance - amount) * 100) / 100)
  addDeal(u.user_id, reason, '-' + money(amount))
  return true
}
const money = (n: number) => n.toFixed(2)
/**
 * The type number the app sends for an order. Composition orders count as banks and so also have
 * type 3.
 */
const wireType = (o: DemoOrder) => (o.kind === 'course' ? 2 : 3)

/** The coupons an order offers: the product's own and, for a bank, the campaign coupons the learner claimed for it. */
function couponsOf(o: DemoOrder): Row[] {
  // Used coupons are known by id per learner, so one spent on any order disappears from the offers
  // of all the others.
  const used = usedCoupons(o.user)
  const base = o.add_time
  const own = (fixture.coupons[o.couponKey] ?? []).map((c) => ({
    id: c.id,
    name: c.name,
    man: c.man,
    price: c.price,
    start: base + c.startOffset,
    end: base + c.endOffset,
  }))
  const campaign = o.kind === 'course' ? [] : claimedCampaignCoupons(o.user, o.product)
  return [...own, ...campaign].filter((c) => !used.has(Number(c.id)))
}

/** The coupon's face value when it may be taken off this order now; undefined when it may not. */
function couponValue(o: DemoOrder, paperid: unknown): number | undefined {
  // Looks only among the coupons offered on this order, so an unknown id, a used coupon or one of
  // another product is refused alike.
  const c = couponsOf(o).find((x) => x.id === Number(paperid))
  if (!c) return undefined
  const t = now()
  // The limits are inclusive: a coupon with man 150 is good for an order of exactly 150.00, and it
  // is still valid in its last second.
  if (Number(c.man) > o.money || Number(c.start) > t || t > Number(c.end)) return undefined
  return Number(c.price)
}

/**
 * The order as the payment page gets it. Its paper list holds the unused coupons, including those
 * the amount or date rules out for now; couponValue decides when a payment is asked for.
 */
function orderOut(o: DemoOrder, u: DemoUser): Row {
  return {
    order_sn: o.order_sn,
    title: o.title,
    money: money(o.money),
    over_time: o.over_time,
    add_time: String(o.add_time),
    head_img: o.head_img ?? '',
    caiwu: money(balanceOf(u)),
    order_datum_free_type: o.needsAddress,
    order_course_free_title: o.gifts.course,
    order_ques_free_title: o.gifts.ques,
    order_datum_free_title: o.gifts.datum,
    spec_time: o.spec_time,
    user_address: userAddress(u.user_id),
    paper: couponsOf(o),
  }
}

/** The learner's unpaid order, or a refusal text. */
function unpaidOrder(u: DemoUser, sn: unknown): DemoOrder | string {
  // Another learner's order gets the same answer as an unknown number. Callers tell a refusal from
  // an order by typeof.
  const o = orders.get(String(sn ?? ''))
  if (!o || o.user !== u.user_id) return '订单不存在'
  // Owning the product is enough to refuse, even if this order was never paid, because the learner
  // may have bought it through another order.
  if (o.paid || owns(u.user_id, o.kind, o.product)) return '订单已支付'
  if (o.closed) return '订单已关闭'
  return o
}

/** The discount of the coupon sent with a payment: 0 without one, undefined when it is refused. */
function discountOf(o: DemoOrder, paperid: unknown): number | undefined {
  // Callers must compare the result with undefined. A plain falsy test would also refuse the 0 of
  // a payment without a coupon.
  if (paperid === undefined || paperid === null || paperid === '') return 0
  return couponValue(o, paperid)
}

function recordPaid(s: Session) {
  // A session can be settled from several places, such as a scripted start followed by a confirm.
  // Without this check a top-up would be added twice.
  if (s.recorded) return
  s.recorded = true
  if (s.topUp !== undefined) {
    wallets.set(s.user, (wallets.get(s.user) ?? 0) + s.amount)
    addDeal(s.user, s.title, '+' + money(s.amount))
    return
  }
  const o = s.order ? orders.get(s.order) : undefined
  // Two sessions may have been opened for one order. Once the first has paid it, the second
  // changes nothing on the order.
  if (o && !o.paid) markPaid(o, s.paperid)
}

function markPaid(o: DemoOrder, paperid: number | undefined) {
  // the order list shows the coupon the order was paid with
  const coupon = paperid === undefined ? undefined : couponsOf(o).find((c) => Number(c.id) === paperid)
  // The coupon has to be looked up before it is spent below: couponsOf leaves out used coupons, so
  // a later lookup would find nothing to show in the order list.
  o.paid = true
  grant(o.user, o.kind, o.product)
  if (paperid !== undefined) spendCoupon(o.user, paperid)
  if (coupon) o.coupon = coupon
}

/** Whether the learner has set a payment password (the user centre's profile says so). */
export const hasPayPassword = (userId: number) => payPasswords.has(userId)

/** The payment password set on the user centre's page: the one the wallet payment checks. */
export function setPayPassword(userId: number, pwd: string) {
  payPasswords.set(userId, pwd)
}

/**
 * The order as the history shows it. pay_status is 2 when paid and 1 when not, and aleady_down is
 * 1 while the product is still on sale. A coupon's own start and end replace the default period,
 * because it is spread in last.
 */
function listedOut(o: DemoOrder): Row {
  return {
    order_sn: o.order_sn,
    add_time: o.add_time,
    ...(o.kind === 'course' ? { course_id: o.product } : { question_id: o.product }),
    pay_status: o.paid ? 2 : 1,
    money: money(o.money),
    title: o.title,
    head_img: o.head_img ?? '',
    ...(o.noGuan ? {} : { is_guan: o.closed ? 1 : 0 }),
    aleady_down: o.offSale ? 0 : 1,
    paper: o.coupon ? [{ start: o.add_time - 86400, end: o.add_time + 86400 * 30, ...o.coupon }] : [],
  }
}

function paymentData(from: unknown, s: Session): Row {
  // Must be stored before the reply goes out, since the provider routes know a payment only by
  // this token. It travels as out_trade_no in the text form and as prepayid in the object form,
  // and sessionOfPayment reads it back from there.
  sessions.set(s.token, s)
  if (Number(from) === 2) return { al_code: `app_id=demo&biz_content=${encodeURIComponent(s.title)}&out_trade_no=${s.token}&total_amount=${money(s.amount)}` }
  return {
    wx_code: {
      data: {
        appid: 'wx-demo-app',
        partnerid: '1900000109',
        prepayid: s.token,
        package: 'Sign=WXPay',
        noncestr: randomBytes(8).toString('hex'),
        timestamp: now(),
        sign: randomBytes(16).toString('hex'),
      },
    },
  }
}

const newToken = () => 'pay-' + randomBytes(9).toString('hex')

/** The scripted outcome for the next payment, taking one of its uses. */
function takeScript(): typeof script {
  // Copied first, because the next line may drop the script. With times 2 the first call leaves 1,
  // the second leaves 0 and clears it, and the third gets an empty script.
  const s = { ...script }
  if (script.times !== undefined && --script.times <= 0) script = {}
  return s
}

function sessionOfPayment(channel: string, payment: unknown): Session | undefined {
  if (channel === 'ali' && typeof payment === 'string') {
    // Parsing as a query string works for any title because paymentData encodes it; a raw & in a
    // title would split the field.
    const token = new URLSearchParams(payment).get('out_trade_no')
    return token ? sessions.get(token) : undefined
  }
  const prepay = (payment as Row | null)?.prepayid
  return typeof prepay === 'string' ? sessions.get(prepay) : undefined
}

async function body(c: Context): Promise<Row> {
  // A body that is missing, not JSON or a bare null becomes an empty object, so routes answer with
  // their usual refusal instead of an error.
  return ((await c.req.json().catch(() => ({}))) ?? {}) as Row
}

export function register(app: Hono) {
  app.get('/api/app/order/get_user_order_pay_exist', (c) =>
    withUser(c, (u) => {
      const q = c.req.query()
      const course = q.course_id !== undefined
      const id = Number(course ? q.course_id : q.icourseid)
      // A course and a bank can have the same id, so the kind is compared too. With several
      // matches the one first put into the map is returned.
      const found = [...orders.values()].find(
        (o) => o.user === u.user_id && !o.paid && o.product === id && (o.kind === 'course') === course && !owns(u.user_id, o.kind, o.product),
      )
      // The reply's data is the order number as text, or an empty object when there is none.
      return ok(found ? found.order_sn : {})
    }),
  )

  app.post('/api/app/order/set_ques_order', async (c) => {
    const b = await body(c)
    return withUser(c, (u) => {
      const id = Number(b.icourseid)
      const p = bankProduct(id)
      if (!p) return refuse('题库不存在')
      // Owned and free banks are refused, but composition products pass so that they can be bought
      // again.
      if ((owns(u.user_id, p.kind, id) || p.free) && p.kind !== 'composition') return refuse('您已购买该题库')
      return ok(orderOut(newOrder(u.user_id, p.kind, id, p), u))
    })
  })

  app.post('/api/app/order/set_course_order', async (c) => {
    const b = await body(c)
    return withUser(c, (u) => {
      const id = Number(b.course_id)
      // courseProduct has an answer for any id, so this check is what refuses a missing,
      // fractional or negative one.
      if (!Number.isInteger(id) || id <= 0) return refuse('课程不存在')
      if (owns(u.user_id, 'course', id)) return refuse('您已购买该课程')
      return ok(orderOut(newOrder(u.user_id, 'course', id, courseProduct(id)), u))
    })
  })

  app.post('/api/app/order/get_user_order_pay', async (c) => {
    const b = await body(c)
    return withUser(c, (u) => {
      const o = unpaidOrder(u, b.order_sn)
      if (typeof o === 'string') return refuse(o)
      if (Number(b.type) !== wireType(o)) return refuse('订单类型不正确')
      // Status 3 only reads the order again, with the current balance and coupons; status 2 starts
      // a payment.
      if (Number(b.status) === 3) return ok(orderOut(o, u))
      if (Number(b.status) !== 2 || ![2, 3].includes(Number(b.from))) return refuse('参数错误')
      const off = discountOf(o, b.paperid)
      if (off === undefined) return refuse('该优惠券不可用')
      // A coupon worth more than the order makes it free, not negative: 30 less 40 gives 0.
      const amount = Math.max(0, o.money - off)
      const paperid = b.paperid === undefined ? undefined : Number(b.paperid)
      // Opening a session changes neither the order nor the coupon. Both stay free until the
      // provider records the payment, so a learner may give up and start again.
      return ok(paymentData(b.from, { token: newToken(), user: u.user_id, amount, title: o.title, order: o.order_sn, paperid, recorded: false }))
    })
  })

  app.post('/api/app/order/xuebi_pay', async (c) => {
    const b = await body(c)
    return withUser(c, (u) => {
      const o = unpaidOrder(u, b.order_sn)
      if (typeof o === 'string') return refuse(o)
      const off = discountOf(o, b.paperid)
      if (off === undefined) return refuse('该优惠券不可用')
      const stored = payPasswords.get(u.user_id)
      // The code 406 tells a password that was never set from a wrong one. Both are checked before
      // the balance, so a short wallet is reported only after the right password.
      if (!stored) return refuse('请先设置支付密码', 406)
      if (String(b.pay_password ?? '') !== stored) return refuse('支付密码错误，请重新输入')
      const amount = Math.max(0, o.money - off)
      const balance = balanceOf(u)
      if (balance < amount) return refuse('学币余额不足')
      // From here on nothing can refuse, so the wallet, the deal list and the order change
      // together.
      wallets.set(u.user_id, Math.round((balance - amount) * 100) / 100)
      addDeal(u.user_id, o.title, '-' + money(amount))
      markPaid(o, b.paperid === undefined ? undefined : Number(b.paperid))
      return ok({}, '支付成功')
    })
  })

  app.get('/api/app/person/my_order', (c) =>
    withUser(c, (u) => {
      const q = c.req.query()
      const courseTab = q.from === '3'
      const filter = Number(q.type ?? 2)
      const list = [...orders.values()]
        .filter((o) => o.user === u.user_id && (o.kind === 'course') === courseTab)
        .filter((o) => filter === 2 || (filter === 3 ? o.paid : !o.paid && !o.closed))
        .sort((a, b) => b.add_time - a.add_time)
        .map(listedOut)
      return ok({ list })
    }),
  )

  app.post('/api/app/order/cancel_order', async (c) => {
    const b = await body(c)
    return withUser(c, (u) => {
      const o = orders.get(String(b.order_sn ?? ''))
      if (!o || o.user !== u.user_id) return refuse('订单不存在')
      if (Number(b.type) !== wireType(o)) return refuse('订单类型不正确')
      if (o.paid) return refuse('订单已支付')
      // The order is kept and only marked, so it stays in the history. Cancelling it again
      // succeeds as well.
      o.closed = true
      return ok({}, '取消成功')
    })
  })

  // the order history's off-sale banks; every other bank goes on to the user centre's answer
  app.get('/api/app/ques/ques_is_down', (c, next) => (fixture.downBanks.includes(Number(c.req.query('icourseid'))) ? withUser(c, () => ok(1)) : next()))

  // the partner platform's courses; every other course goes on to the study area's answer
  app.get('/api/app/tarnix/tarnix_check', (c, next) => {
    // Passing the request on works only if this module is registered before the one that answers
    // for the other courses; Hono runs matching handlers in that order.
    const partner = fixture.partners[String(c.req.query('course_id'))]
    return partner ? withUser(c, () => ok({ other_url: partner })) : next()
  })

  app.get('/api/app/person/deal_list', (c) =>
    withUser(c, (u) => {
      const q = c.req.query()
      // A missing, zero or unreadable size becomes 20 and a negative one 1. Page 2 of size 20
      // takes entries 20 to 39, and a page past the end gives an empty list. page_count is the
      // number of entries, not of pages.
      const size = Math.max(1, Number(q.page_re) || 20)
      const pageNo = Math.max(1, Number(q.page) || 1)
      const all = deals.get(u.user_id) ?? []
      return ok({ list: all.slice((pageNo - 1) * size, pageNo * size), page_count: all.length })
    }),
  )

  // the learner's coupons: the fixture's, those claimed from campaigns and those used on orders
  app.get('/api/app/person/get_user_paper', (c) =>
    withUser(c, (u) => {
      const use = Number(c.req.query('use'))
      // A missing use becomes NaN, which is not in the list, so it is refused too.
      if (![0, 1, 2].includes(use)) return refuse('参数错误')
      const t = now()
      const used = usedCoupons(u.user_id)
      const mine = u.user_id === 10001 ? fixture.myCoupons : []
      const out: Row[] = []
      for (const m of mine) {
        const state = used.has(m.id) ? 'used' : m.state
        // The number in use picks the state by position: 0 usable, 1 used, 2 over.
        if (state === ['usable', 'used', 'over'][use])
          out.push({ id: m.id, name: m.name, man: m.man, price: m.price, start: t + m.startOffset, end: t + m.endOffset })
      }
      for (const cp of claimedCampaignCoupons(u.user_id)) {
        // Being used is tested first, so a spent coupon stays under the used ones after its end
        // has passed.
        const state = used.has(Number(cp.id)) ? 'used' : Number(cp.end) < t ? 'over' : 'usable'
        if (state === ['usable', 'used', 'over'][use]) out.push(cp)
      }
      if (use === 1) {
        // Product coupons are listed only once used, as they belong to an order until then. The
        // set prevents repeats when a learner has several orders of one product; the first such
        // order gives the coupon its dates.
        const known = new Set(out.map((x) => Number(x.id)))
        for (const o of orders.values()) {
          if (o.user !== u.user_id) continue
          for (const cp of fixture.coupons[o.couponKey] ?? []) {
            if (!used.has(cp.id) || known.has(cp.id)) continue
            known.add(cp.id)
            out.push({ id: cp.id, name: cp.name, man: cp.man, price: cp.price, start: o.add_time + cp.startOffset, end: o.add_time + cp.endOffset })
          }
        }
      }
      return ok(out)
    }),
  )

  app.get('/api/app/person/get_money_list', (c) => withUser(c, () => ok(fixture.packages)))

  app.get('/api/app/person/get_my_money', (c) => withUser(c, (u) => ok({ caiwu: money(balanceOf(u)) })))

  app.post('/api/app/person/top_up', async (c) => {
    const b = await body(c)
    return withUser(c, (u) => {
      // Only the package id is taken from the request; the amount comes from the fixture.
      const pack = fixture.packages.find((p) => p.top_id === Number(b.top_id))
      if (!pack) return refuse('充值套餐不存在')
      if (Number(b.status) !== 2 || ![2, 3].includes(Number(b.from))) return refuse('参数错误')
      const amount = Number(pack.top_money)
      return ok(paymentData(b.from, { token: newToken(), user: u.user_id, amount, title: '学币充值 ' + pack.top_name, topUp: pack.top_id, recorded: false }))
    })
  })

  // only the address is this area's; other profile changes go on to the user centre
  app.post('/api/app/person/change_user_info', async (c, next) => {
    // a multipart avatar must reach the user centre unread: reading it as text spoils its bytes
    if (!(c.req.header('content-type') ?? '').includes('application/json')) return next()
    // Hono keeps a body it has parsed, so a handler reached through next can read it again.
    const b = await body(c)
    if (!('address' in b)) return next()
    return withUser(c, (u) => {
      const problem = addressProblem(b.address)
      if (problem) return refuse(problem)
      setUserAddress(u.user_id, String(b.address))
      return ok({}, '修改成功')
    })
  })

  // the providers: the app's payment stand-in asks here, without the app's session
  app.get('/pay/sandbox/installed', (c) => {
    if (script.installed === false) {
      // Only the "not installed" answer uses up the script. Taking it for the normal answer would
      // leave nothing for the payment that follows.
      takeScript()
      return c.json({ installed: false })
    }
    return c.json({ installed: true })
  })

  app.post('/pay/sandbox/start', async (c) => {
    const b = await body(c)
    const s = sessionOfPayment(String(b.channel), b.payment)
    if (!s) return c.json({ error: 'unknown payment' }, 404)
    // Taken after the session was found, so an unknown payment does not use up a scripted outcome.
    const { outcome } = takeScript()
    if (outcome === 'paid') recordPaid(s)
    if (outcome === 'pending') {
      // the provider hears of it a little later than the app
      const t = setTimeout(() => {
        timers.delete(t)
        recordPaid(s)
      }, 3000)
      timers.add(t)
    }
    // Without a script the outcome is "page": nothing is recorded yet, and the payment is settled
    // through the confirm route.
    return c.json({ token: s.token, amount: money(s.amount), title: s.title, outcome: outcome ?? 'page' })
  })

  app.post('/pay/sandbox/confirm', async (c) => {
    const b = await body(c)
    const s = sessions.get(String(b.token))
    if (!s) return c.json({ error: 'unknown payment' }, 404)
    if (b.pay === true) recordPaid(s)
    // Tells whether the session is settled by now, so it can be true without pay if an earlier
    // call recorded it.
    return c.json({ paid: s.recorded })
  })

  if (settings.controls) {
    app.post('/__demo/payment', async (c) => {
      const b = await body(c)
      const outcomes: Outcome[] = ['paid', 'cancelled', 'failed', 'pending', 'unrecorded']
      // Replaces the whole script instead of merging, so an empty body clears it. An unknown
      // outcome counts as none.
      script = {
        outcome: outcomes.includes(b.outcome as Outcome) ? (b.outcome as Outcome) : undefined,
        installed: b.installed === false ? false : undefined,
        times: typeof b.times === 'number' ? b.times : undefined,
      }
      return c.json({ ok: true, script })
    })

    app.post('/__demo/wallet', async (c) => {
      const b = await body(c)
      const user = Number(b.user ?? 10001)
      if (b.balance !== undefined) wallets.set(user, Number(b.balance))
      if (b.points !== undefined) setPoints(user, Number(b.points))
      // Null removes the password, text sets it, and leaving the field out changes nothing.
      if (b.payPassword === null) payPasswords.delete(user)
      else if (typeof b.payPassword === 'string') payPasswords.set(user, b.payPassword)
      return c.json({ ok: true, balance: money(wallets.get(user) ?? 0), points: pointsOf(user), hasPayPassword: payPasswords.has(user) })
    })
  }
}

import type { Component } from 'vue'
import { closeTop, mayLeave, openPage, pageStack, replaceTop, topPage } from '@/kit/page_stack'
import type { PageEntry } from '@/kit/page'
import { device } from '@/platform/device'
import { wechat } from '@/platform/wechat'
import { config, isTestBuild } from './config'
import { Analytics } from './analytics'
import { Modal } from './modal'
import { takeBack } from './overlay'
import { openWechatMiniProgram } from './mini_program'
import { isWebAddress, webPageRule } from './own_hosts'
import { session } from './session'

/** A route and the page it opens, loaded on first use. */
export interface RouteDef {
  path: string
  load: () => Promise<{ default: Component }>
  /** routes this page opens with no network at hand, fetched once it is open */
  ahead?: string[]
}

let pageMap = new Map<string, RouteDef>()
let openRoutes: ReadonlySet<string> = new Set()

/** Hands the router the app's routes, and those that open without a sign-in; called once at start-up. */
export function useRoutes(table: RouteDef[], open: ReadonlySet<string>) {
  pageMap = new Map(table.map((r) => [r.path, r]))
  openRoutes = open
}

export type RouteParams = Record<string, string>

/** A path's query pairs, decoded. */
export function queryOf(url: string): RouteParams {
  const i = url.indexOf('?')
  if (i < 0) return {}
  const out: RouteParams = {}
  new URLSearchParams(url.slice(i + 1).split('#')[0]).forEach((v, k) => (out[k] = v))
  return out
}

export function pathOf(url: string): string {
  return url.split('?')[0]
}

export class UnknownRouteError extends Error {
  constructor(readonly url: string) {
    super('no such route: ' + url)
  }
}

const loaded = new Map<string, Component>()

/**
 * A route's page, or null when its code cannot be fetched (no network, a
 * dropped connection, a style sheet that did not come). A call after a
 * failure fetches again: the browser does not keep a module that failed to
 * come, and Vite's loader puts a new link in for a style sheet that failed.
 */
async function loadPage(def: RouteDef): Promise<Component | null> {
  const have = loaded.get(def.path)
  if (have) return have
  try {
    const c = (await def.load()).default
    loaded.set(def.path, c)
    return c
  } catch (e) {
    console.warn('page code', def.path, e)
    return null
  }
}

async function component(path: string) {
  // the login gate: read at the moment the route opens
  const gated = !session().signedIn() && !openRoutes.has(path)
  const def = pageMap.get(gated ? '/login' : path)!
  return { component: await loadPage(def), fetchCode: () => loadPage(def), gated }
}

/** Starts loading a route's page ahead of the tap, so opening it does not wait for its code. */
export function preloadRoute(path: string): void {
  const def = pageMap.get(path)
  if (!def || loaded.has(path)) return
  def.load().then(
    (m) => loaded.set(path, m.default),
    () => {},
  )
}

/** Fetches the code of the pages a route's page opens with no network at hand (a downloaded file's page). */
export function preloadAhead(path: string): void {
  for (const next of pageMap.get(path)?.ahead ?? []) preloadRoute(next)
}

async function request(url: string, params?: RouteParams, args?: unknown) {
  const path = pathOf(url)
  const c = await component(path)
  return { path, params: { ...queryOf(url), ...(params ?? {}) }, args, ...c }
}

interface Opening {
  at: number
  entry?: PageEntry
}

// Pushes of a route with the same parameters, from the tap until the page shows.
const opening = new Map<string, Opening>()
const DOUBLE_TAP_MS = 600

function openKey(path: string, params: RouteParams): string {
  return (
    path +
    '?' +
    JSON.stringify(
      Object.keys(params)
        .sort()
        .map((k) => [k, params[k]]),
    )
  )
}

/** The same page asked for again while it loads, or just after it showed on top. */
function isDoubleOpen(key: string): boolean {
  const o = opening.get(key)
  if (!o) return false
  if (!o.entry) return true
  // the login page stood in for it: the push after a sign-in is a new one
  return !o.entry.gated && o.entry === topPage() && Date.now() - o.at < DOUBLE_TAP_MS
}

const IMAGE_ENDINGS = ['.png', '.jpg', '.jpeg', '.gif']

interface Flags {
  url: string
  outside: boolean
  openWeb: boolean
  miniProgram: boolean
  miniProgramAppId?: string
  miniProgramUserName?: string
}

/** Reads and strips the link flags ("outside", "openWeb", "openMiniProgram" = "1"). */
export function readFlags(link: string): Flags {
  const flags: Flags = { url: link, outside: false, openWeb: false, miniProgram: false }
  const pieces = link.split('?')
  if (pieces.length < 2) return flags
  const query = new URLSearchParams(pieces[1])
  // counted once, before any flag is taken out
  const count = [...query.keys()].length
  let url = link
  const strip = (name: string) => {
    if (count < 2) url = url.replace(`?${name}=1`, '')
    else url = url.replace(`&${name}=1`, '').replace(`${name}=1&`, '')
  }
  if (query.get('outside') === '1') {
    strip('outside')
    flags.outside = true
  }
  if (query.get('openWeb') === '1') {
    strip('openWeb')
    flags.openWeb = true
  }
  if (query.get('openMiniProgram') === '1') {
    strip('openMiniProgram')
    flags.miniProgram = true
    flags.miniProgramAppId = query.get('miniProgramAppId') ?? undefined
    flags.miniProgramUserName = query.get('miniProgramUserName') ?? undefined
  }
  flags.url = url
  return flags
}

function encodedInAppPrefixes(): string[] {
  const out: string[] = []
  if (isTestBuild && config.devWebAddress) out.push('http%3A%2F%2F' + config.devWebAddress.replace(':', '%3A'))
  if (config.inAppWebHost) out.push('http%3a%2f%2f' + config.inAppWebHost, 'https%3a%2f%2f' + config.inAppWebHost)
  return out
}

function plainInAppPrefixes(): string[] {
  const out: string[] = []
  if (isTestBuild && config.devWebAddress) out.push('http://' + config.devWebAddress + '/')
  if (config.inAppWebHost) out.push('http://' + config.inAppWebHost + '/', 'https://' + config.inAppWebHost + '/')
  return out
}

function officialPrefixes(): string[] {
  return [config.mainWebHost, config.mobileWebHost].filter(Boolean).flatMap((h) => ['https://' + h + '/', 'http://' + h + '/'])
}

function safeDecode(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** Hands an address to an outside application: web addresses only, never waited for. */
function openOutside(url: string): void {
  if (isWebAddress(url)) void device.openOutside(url)
}

/**
 * Every way into the web page passes here: an address the page may show is
 * put in plain form in `url`; another web address opens outside and anything
 * else opens nothing.
 */
function webPageGate(params: RouteParams): boolean {
  const raw = params.url ?? ''
  const plain = /^https?%3a/i.test(raw) ? safeDecode(raw) : raw
  const d = webPageRule(plain)
  if (d.open === 'inApp') {
    // an address the rule upgraded goes on in its new form; others as they came
    if (d.url !== new URL(plain).href) params.url = d.url
    return true
  }
  if (d.open === 'outside') openOutside(d.url)
  return false
}

export const RouterConfig = {
  /**
   * Opens any link: a route, a web page of the app's own hosts, an image, a
   * mini program; other web addresses go to an outside application and other
   * schemes open nothing. Completes with what the opened page hands back.
   */
  async push(link: string, params?: RouteParams, args?: unknown): Promise<unknown> {
    const f = readFlags(link)
    const url = f.url
    void Analytics.pageOpen(url)
    try {
      return await this.dispatch(f, params, args)
    } catch (e) {
      // a link that opens nothing (no such route, a page that failed to load)
      // completes empty: callers never need a catch
      if (!(e instanceof UnknownRouteError)) console.error(e)
      return undefined
    } finally {
      void Analytics.pageClose(url)
    }
  },

  async dispatch(f: Flags, params?: RouteParams, args?: unknown): Promise<unknown> {
    const url = f.url
    if (f.outside) return openOutside(url)
    if (f.miniProgram) return this.openMiniProgram(url, f.miniProgramAppId, f.miniProgramUserName)
    if (f.openWeb) return this.pushUnknownWebView(url, params, args)
    if (officialPrefixes().some((p) => url.startsWith(p))) return this.pushOfficial(url, params, args)
    if (encodedInAppPrefixes().some((p) => url.startsWith(p))) {
      // nothing has to follow the host in this form, so the decoded address decides
      const d = webPageRule(safeDecode(pathOf(url)))
      if (d.open === 'inApp') return this.pushWebView(url, params, args, true)
      return d.open === 'outside' ? openOutside(d.url) : undefined
    }
    if (plainInAppPrefixes().some((p) => url.startsWith(p))) return this.pushWebView(url, params, args, false)
    if (url.startsWith('/')) return this.pushNormal(url, params, args)
    if (isWebAddress(url) && IMAGE_ENDINGS.some((e) => url.endsWith(e))) return this.pushImage(url, params, args)
    if (url.startsWith('http')) return this.pushUnknownWebView(url, params, args)
    return undefined
  },

  /** Opens a route of the table; fails for "/" and unknown paths. */
  async pushNormal(url: string, params?: RouteParams, args?: unknown): Promise<unknown> {
    const path = pathOf(url)
    if (path === '/' || !pageMap.has(path)) throw new UnknownRouteError(url)
    // the diagnostics page exists only in "test" builds
    if (path === '/debug' && !isTestBuild) return undefined
    // a second tap on the same link while its page is on its way opens nothing more
    const key = openKey(path, { ...queryOf(url), ...(params ?? {}) })
    if (isDoubleOpen(key)) return undefined
    const mark: Opening = { at: Date.now() }
    opening.set(key, mark)
    try {
      const r = await request(url, params, args)
      if (path === '/webview' && !webPageGate(r.params)) return undefined
      const shown = openPage(r)
      mark.entry = topPage()
      mark.at = Date.now()
      return await shown
    } finally {
      if (opening.get(key) === mark) opening.delete(key)
    }
  },

  pushImage(url: string, params?: RouteParams, args?: unknown): Promise<unknown> {
    return this.pushNormal('/image', { image: url, ...(params ?? {}) }, args)
  },

  /** The in-app web page; `parse` reads the encoded in-app form and its web-page flags. */
  async pushWebView(url: string, params?: RouteParams, args?: unknown, parse = true): Promise<unknown> {
    if (!parse) return this.pushNormal('/webview', { ...(params ?? {}), url }, args)
    const map: RouteParams = {}
    let address = url
    if (url.includes('?')) {
      const query = url.split('?')[1]
      address = url.slice(0, url.indexOf('?'))
      for (const element of query.split('&')) {
        if (!element.includes('=')) continue
        const parts = element.split('=')
        map[parts[0]] = parts[1]
      }
    }
    const user = session()
    if ('needLogin' in map && !user.signedIn()) {
      Modal.toast('请先登录', { type: 'info' })
      void this.push('/login')
      return undefined
    }
    if ('noVisitor' in map && user.isVisitor()) {
      user.refuseVisitor()
      return undefined
    }
    map.url = address
    return this.pushNormal('/webview', map, args)
  },

  /** A web page outside the app's own forms: in-app only for the app's hosts. */
  async pushUnknownWebView(url: string, params?: RouteParams, args?: unknown): Promise<unknown> {
    return this.pushNormal('/webview', { ...(params ?? {}), url }, args)
  },

  /** A link of the app's own web sites, mapped to the route its fragment names. */
  async pushOfficial(url: string, params?: RouteParams, args?: unknown): Promise<unknown> {
    const pieces = url.split('/#/')
    let route = pieces.length < 2 ? '' : pieces[1]
    if (route.startsWith('pages/')) route = route.split('pages/')[1]
    if (route.startsWith('activity/image')) return this.pushNormal('/image' + route.replace('activity/image', ''), params, args)
    try {
      return await this.pushNormal('/' + route, params, args)
    } catch (e) {
      if (!(e instanceof UnknownRouteError)) throw e
      return this.pushUnknownWebView(url)
    }
  },

  async openMiniProgram(url: string, appId?: string, userName?: string): Promise<unknown> {
    if (!(await wechat.isInstalled())) return this.pushOfficial(url)
    const pieces = url.split('/#/')
    const path = pieces.length < 2 ? url : pieces[1]
    await openWechatMiniProgram(path, appId, userName)
    return undefined
  },

  /** Puts a route in place of the top page; an unknown path opens nothing. */
  async replace(url: string, params?: RouteParams, args?: unknown): Promise<void> {
    const path = pathOf(url)
    if (!pageMap.has(path)) return
    if (path === '/debug' && !isTestBuild) return
    try {
      const r = await request(url, params, args)
      if (path === '/webview' && !webPageGate(r.params)) return
      void replaceTop(r)
    } catch (e) {
      console.error(e)
    }
  },

  /** Closes the top dialog if one is open, else the top page with a value. */
  back(value?: unknown) {
    if (Modal.closeTop()) return
    closeTop(value)
  },

  /** A back the learner asked for (app bar, back key): the page may veto it. */
  async userBack(): Promise<void> {
    // a dialog or layer over the page takes the press first
    if (takeBack()) return
    const top = topPage()
    if (!top || pageStack.pages.length <= 1) return
    if (await mayLeave(top)) {
      if (topPage() === top) closeTop(undefined)
    }
  },

  /** Closes pages until `until` holds for the top one (or only the first is left). */
  backUntil(until: (path: string) => boolean) {
    while (Modal.closeTop()) continue
    while (pageStack.pages.length > 1 && !until(topPage()!.path)) closeTop(undefined)
  },

  get currentRoute(): string {
    return topPage()?.path ?? '/'
  },

  has(path: string): boolean {
    return pageMap.has(path)
  },
}

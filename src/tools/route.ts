import type { Component } from 'vue'
import { closeTop, mayLeave, openPage, pageStack, replaceTop, topPage } from '@/app/page_stack'
import { User } from '@/model/user'
import { Meng } from './meng'
import { Modal } from './modal'
import { openRoutes, pageMap } from './route_table'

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

async function component(path: string): Promise<{ component: Component; gated: boolean }> {
  // the login gate: read at the moment the route opens
  const gated = !User.instance.token && !openRoutes.has(path)
  const def = pageMap.get(gated ? '/login' : path)!
  let c = loaded.get(def.path)
  if (!c) {
    c = (await def.load()).default
    loaded.set(def.path, c)
  }
  return { component: c, gated }
}

async function request(url: string, params?: RouteParams, args?: unknown) {
  const path = pathOf(url)
  const { component: c, gated } = await component(path)
  return { path, params: { ...queryOf(url), ...(params ?? {}) }, args, component: c, gated }
}

export const RouterConfig = {
  /** Opens a link; completes with what the opened page hands back. */
  async push(url: string, params?: RouteParams, args?: unknown): Promise<unknown> {
    Meng.pageOpen(url)
    try {
      return await this.pushNormal(url, params, args)
    } finally {
      Meng.pageClose(url)
    }
  },

  /** Opens a route of the table; fails for "/" and unknown paths. */
  async pushNormal(url: string, params?: RouteParams, args?: unknown): Promise<unknown> {
    const path = pathOf(url)
    if (path === '/' || !pageMap.has(path)) throw new UnknownRouteError(url)
    return openPage(await request(url, params, args))
  },

  /** Puts a route in place of the top page; an unknown path opens nothing. */
  async replace(url: string, params?: RouteParams, args?: unknown): Promise<void> {
    const path = pathOf(url)
    if (!pageMap.has(path)) return
    void replaceTop(await request(url, params, args))
  },

  /** Closes the top dialog if one is open, else the top page with a value. */
  back(value?: unknown) {
    if (Modal.closeTop()) return
    closeTop(value)
  },

  /** A back the learner asked for (app bar, back key): the page may veto it. */
  async userBack(): Promise<void> {
    const top = topPage()
    if (!top || pageStack.pages.length <= 1) return
    if (await mayLeave(top)) {
      if (topPage() === top) closeTop(undefined)
    }
  },

  /** Closes pages until `until` holds for the top one (or only the first is left). */
  backUntil(until: (path: string) => boolean) {
    while (Modal.closeTop()) {}
    while (pageStack.pages.length > 1 && !until(topPage()!.path)) closeTop(undefined)
  },

  get currentRoute(): string {
    return topPage()?.path ?? '/'
  },

  has(path: string): boolean {
    return pageMap.has(path)
  },
}

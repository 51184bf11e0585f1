import type { WebViewController, WebViewEvent, WebViewHost } from './index'

const KEY = 'lanmoBridge'

interface Message {
  lanmoBridge: 1
  id?: number
  handler?: string
  args?: unknown
  event?: string
  [k: string]: unknown
}

function isMessage(v: unknown): v is Message {
  return typeof v === 'object' && v !== null && (v as Record<string, unknown>)[KEY] === 1
}

/** Connects an iframe's page to the host; only messages of that frame count. */
export function attachIframe(frame: HTMLIFrameElement, host: WebViewHost): WebViewController {
  const onMessage = async (e: MessageEvent) => {
    if (!frame.contentWindow || e.source !== frame.contentWindow || !isMessage(e.data)) return
    const m = e.data
    const origin = e.origin
    const answer = (body: Record<string, unknown>) => {
      // replies go to the origin that asked, never to whatever the frame shows later
      if (origin && origin !== 'null') frame.contentWindow?.postMessage({ [KEY]: 1, id: m.id, ...body }, origin)
    }
    if (typeof m.handler === 'string') {
      const result = await host.onCall(m.handler, Array.isArray(m.args) ? m.args : [], origin)
      if (result) answer({ reply: result.reply ?? null })
      return
    }
    switch (m.event) {
      case 'navigate':
        if (typeof m.url === 'string') answer({ decision: await host.onNavigate(m.url, origin) })
        return
      case 'loadStart':
        return host.onEvent({ type: 'loadStart' }, origin)
      case 'title':
        if (typeof m.title === 'string') host.onEvent({ type: 'title', title: m.title }, origin)
        return
      case 'history':
        if (typeof m.href === 'string') host.onEvent({ type: 'history', href: m.href } as WebViewEvent, origin)
        return
      case 'fullscreen':
        return host.onEvent({ type: 'fullscreen', on: m.on === true }, origin)
    }
  }
  window.addEventListener('message', onMessage)
  return {
    evaluate(script, targetOrigin = '*') {
      frame.contentWindow?.postMessage({ [KEY]: 1, run: script }, targetOrigin)
    },
    dispose() {
      window.removeEventListener('message', onMessage)
    },
  }
}

/**
 * Whether the frame now shows a document of the app's own origin: only such a
 * document can be read from here. It would run with the app's storage, so the
 * frame that shows it is dropped, whatever brought it there (a script, a meta
 * refresh, a redirect).
 */
export function showsOwnOrigin(frame: HTMLIFrameElement | null | undefined): boolean {
  try {
    const at = frame?.contentWindow?.location
    // the empty document a frame starts with is not a page that landed there
    return !!at && at.href !== 'about:blank' && at.origin === location.origin
  } catch {
    return false
  }
}

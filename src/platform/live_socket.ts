import { apiServer } from '@/platform/build'

// The demo servers' live hub: one WebSocket per joined channel, opened with
// the token the main API handed out for it.

export type Frame = Record<string, unknown> & { type?: string; id?: number }

export function liveSocketUrl(query: Record<string, string>): string {
  const base = apiServer.replace(/^http/, 'ws')
  return `${base}/live/socket?${new URLSearchParams(query).toString()}`
}

/** Opens the socket; resolves once the hub said "ready", fails when it refused or closed. */
export function openLiveSocket(query: Record<string, string>, onFrame: (f: Frame) => void, onClosed: () => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    let ready = false
    let ws: WebSocket
    try {
      ws = new WebSocket(liveSocketUrl(query))
    } catch (e) {
      reject(e)
      return
    }
    ws.onmessage = (ev) => {
      let f: Frame
      try {
        f = JSON.parse(String(ev.data)) as Frame
      } catch {
        return
      }
      if (!ready && f.type === 'ready') {
        ready = true
        resolve(ws)
        return
      }
      onFrame(f)
    }
    ws.onclose = () => {
      if (!ready) reject(new Error('connection refused'))
      else onClosed()
    }
  })
}

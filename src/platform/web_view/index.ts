// The embedded web view as the app needs it: named handlers a page calls,
// script evaluation, and events of the page. In a browser the view is an
// iframe and both sides talk by postMessage; a page includes the bridge
// script the app's web sites serve (window.lanmo.callHandler(name, ...args)).
export { attachIframe, showsOwnOrigin } from './web'

export type WebViewEvent = { type: 'loadStart' } | { type: 'title'; title: string } | { type: 'history'; href: string } | { type: 'fullscreen'; on: boolean }

export interface WebViewHost {
  /** A handler call; resolves with { reply } to answer, or null to stay silent. */
  onCall(handler: string, args: unknown[], origin: string): Promise<{ reply: unknown } | null>
  /** Asks what to do with a navigation the page is about to make. */
  onNavigate(url: string, origin: string): Promise<'load' | 'cancel'>
  onEvent(event: WebViewEvent, origin: string): void
}

export interface WebViewController {
  /** Runs a script in the page; with `targetOrigin` only if the page is still of that origin. */
  evaluate(script: string, targetOrigin?: string): void
  dispose(): void
}

import { config, isTestBuild } from './config'
import { services } from './services_config'

// Which web addresses belong to the app. Hosts are compared exactly on the
// parsed address, so "h5.lanmo.example.evil.example" is nobody's own host.

function parse(url: string): URL | undefined {
  try {
    return new URL(url)
  } catch {
    return undefined
  }
}

const httpish = (u: URL) => u.protocol === 'https:' || u.protocol === 'http:'

/** The developer web address counts only in "test" builds, and only over http. */
function devAddress(): string {
  return isTestBuild ? config.devWebAddress.toLowerCase() : ''
}

const ownHosts = () => [config.inAppWebHost, config.mainWebHost, config.mobileWebHost].filter(Boolean).map((h) => h.toLowerCase())

/** An origin (or address) whose document may read the learner through the bridge. */
export function isOwnOrigin(origin: string | undefined | null): boolean {
  const u = origin ? parse(origin) : undefined
  if (!u) return false
  const host = u.host.toLowerCase()
  if (u.protocol === 'https:') return ownHosts().includes(host)
  return u.protocol === 'http:' && !!devAddress() && host === devAddress()
}

export type WebPageDecision = { open: 'inApp'; url: string } | { open: 'outside'; url: string } | { open: 'nothing' }

/**
 * The one rule for every address the in-app web page is asked to show,
 * whichever way it came (route link, server HTML, push, deep link, address
 * bar): the app's own hosts over https (the developer address over http, in
 * "test" builds only) and the services it embeds open inside, plain-http
 * addresses of those hosts upgraded; any other web address opens outside;
 * anything else (javascript:, data:, relative, unreadable) opens nothing.
 */
export function webPageRule(address: string): WebPageDecision {
  const u = parse(address)
  if (!u || !httpish(u)) return { open: 'nothing' }
  const host = u.host.toLowerCase()
  if (u.protocol === 'http:' && !!devAddress() && host === devAddress()) return { open: 'inApp', url: u.href }
  // the configured customer-service page is taken as the build gives it
  const contact = services.contactUrl ? parse(services.contactUrl) : undefined
  if (contact && httpish(contact) && contact.host.toLowerCase() === host && contact.pathname === u.pathname) {
    u.protocol = contact.protocol
    return { open: 'inApp', url: u.href }
  }
  const partner = services.partnerLiveHost.toLowerCase()
  if (ownHosts().includes(host) || (!!partner && host === partner)) {
    u.protocol = 'https:'
    return { open: 'inApp', url: u.href }
  }
  return { open: 'outside', url: u.href }
}

/** Whether a document shown in the web page may share the origin it really has (see the frame's sandbox). */
export function mayKeepOrigin(url: string): boolean {
  const u = parse(url)
  if (!u || !isOwnOrigin(u.origin)) return false
  // a page of the app's own origin would reach into the app itself
  return typeof location === 'undefined' || u.origin !== location.origin
}

/** An address an outside application may be asked to open. */
export function isWebAddress(url: string): boolean {
  const u = parse(url)
  return !!u && httpish(u)
}

/** The address of a document on the partner live-class site. */
export function isPartnerLive(url: string): boolean {
  const u = parse(url)
  return !!u && httpish(u) && !!services.partnerLiveHost && u.host.toLowerCase() === services.partnerLiveHost.toLowerCase()
}

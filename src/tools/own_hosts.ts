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

/** An origin (or address) whose document may read the learner through the bridge. */
export function isOwnOrigin(origin: string | undefined | null): boolean {
  const u = origin ? parse(origin) : undefined
  if (!u) return false
  const host = u.host.toLowerCase()
  if (u.protocol === 'https:') {
    return [config.inAppWebHost, config.mainWebHost, config.mobileWebHost].some((h) => !!h && h.toLowerCase() === host)
  }
  return u.protocol === 'http:' && !!devAddress() && host === devAddress()
}

/** A web address the in-app web page may show: the app's hosts and the services it embeds. */
export function mayOpenInApp(url: string): boolean {
  const u = parse(url)
  if (!u || !httpish(u)) return false
  const host = u.host.toLowerCase()
  if (isOwnOrigin(u.origin)) return true
  if ([config.inAppWebHost, config.mainWebHost, config.mobileWebHost].some((h) => !!h && h.toLowerCase() === host)) return true
  const contact = services.contactUrl ? parse(services.contactUrl) : undefined
  if (contact && contact.host.toLowerCase() === host) return true
  return !!services.partnerLiveHost && host === services.partnerLiveHost.toLowerCase()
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

/*
 * Reads the starting link from the page's query and passes each emitted link to the subscribed
 * handlers.
 */
import type { AppLinks } from './index'
import { exposeForTests } from '../stand_in'

const handlers = new Set<(url: string) => void>()

export const webAppLinks: AppLinks & { emit(url: string): void } = {
  async initialLink() {
    if (typeof location === 'undefined') return undefined
    return new URLSearchParams(location.search).get('link') ?? undefined
  },
  onLink(handler) {
    handlers.add(handler)
    return () => handlers.delete(handler)
  },
  emit(url) {
    // Looping over a copy keeps a handler added meanwhile out of this round.
    for (const h of [...handlers]) h(url)
  },
}

exposeForTests('appLinks', webAppLinks)

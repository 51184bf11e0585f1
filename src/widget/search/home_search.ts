import CustomSearchDelegate from './search_overlay.vue'
import { Analytics } from '@/tools/analytics'
import { Overlay } from '@/tools/overlay'
import { RouterConfig } from '@/tools/route'
import { capKeyword } from './search_length'

/**
 * Opens the keyword search screen over the current page. A non-empty query
 * sends "search_course" and opens "/search" with it; back closes with nothing.
 */
export function openHomeSearch(): Promise<string | undefined> {
  return new Promise((resolve) => {
    const layer = Overlay.show(
      CustomSearchDelegate,
      {
        onClose: (query: string | undefined) => {
          layer.close()
          if (query) pushToSearch(query)
          resolve(query)
        },
        onSubmit: (query: string) => {
          layer.close()
          setTimeout(() => pushToSearch(query), 20)
          resolve(query)
        },
      },
      {
        onBack: () => {
          layer.close()
          resolve(undefined)
        },
      },
    )
  })
}

export function pushToSearch(typed: string) {
  const query = capKeyword(typed)
  Analytics.sendEvent('search_course', { keyword: query })
  void RouterConfig.push('/search', { keyword: query })
}

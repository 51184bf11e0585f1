/*
 * Runs the search screen as a separate Vue app in its own host element and turns its end into a
 * promise. Both ways out take the app and host down first.
 */
import { createApp, h } from 'vue'
import CustomSearchDelegate from './custom_search_delegate.vue'
import { Meng } from '@/tools/meng'
import { RouterConfig } from '@/tools/route'
import { capKeyword } from './search_length'

/**
 * Opens the keyword search screen over the current page. A non-empty query
 * sends "search_course" and opens "/search" with it; back closes with nothing.
 */
export function openHomeSearch(): Promise<string | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.querySelector('.app-frame') ?? document.body).appendChild(host)
    // `app` is declared further down, which works because this runs only from callbacks that fire
    // after it is set.
    const end = () => {
      app.unmount()
      host.remove()
    }
    const app = createApp({
      render: () =>
        h(CustomSearchDelegate, {
          onClose: (query: string | undefined) => {
            end()
            if (query) pushToSearch(query)
            resolve(query)
          },
          onSubmit: (query: string) => {
            end()
            // The promise resolves before this timer fires, so an awaiting caller goes on before
            // "/search" is pushed.
            setTimeout(() => pushToSearch(query), 20)
            resolve(query)
          },
        }),
    })
    app.mount(host)
  })
}

export function pushToSearch(typed: string) {
  const query = capKeyword(typed)
  Meng.sendEvent('search_course', { keyword: query })
  void RouterConfig.push('/search', { keyword: query })
}

import { onBeforeUnmount, ref } from 'vue'

/** True while the screen is wider than it is high. */
export function useLandscape() {
  // a media query, not the window's size: reading that while the page is built would force a layout
  const query = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(orientation: landscape)') : null
  const landscape = ref(query?.matches ?? false)
  const follow = (e: MediaQueryListEvent) => (landscape.value = e.matches)
  query?.addEventListener('change', follow)
  onBeforeUnmount(() => query?.removeEventListener('change', follow))
  return landscape
}

/*
 * Keeps the chosen mode and the system's preference in one reactive state and puts the result on
 * the root element. `changeMode` stores the choice, follows the system query from its first call
 * on, then applies.
 */
import { computed, reactive } from 'vue'
import { store } from './store'
import { readDarkMode } from './local_settings'

// Theme mode: 1 dark, 2 light, anything else follows the system.
const state = reactive({ mode: 0, systemDark: false })

let media: MediaQueryList | null = null

function apply() {
  const dark = isDark.value
  const root = document.documentElement
  root.classList.toggle('van-theme-dark', dark)
  root.classList.toggle('dark', dark)
  root.style.colorScheme = dark ? 'dark' : 'light'
}

export const isDark = computed(() => (state.mode === 1 ? true : state.mode === 2 ? false : state.systemDark))

export const DarkMode = {
  async init() {
    this.changeMode(readDarkMode())
  },
  changeMode(mode: number) {
    state.mode = mode
    store.write('dark', mode)
    // `media` is also the once-only guard: without it each mode change would add a listener. The
    // system value is read before `apply`.
    if (typeof window !== 'undefined' && !media && window.matchMedia) {
      media = window.matchMedia('(prefers-color-scheme: dark)')
      state.systemDark = media.matches
      media.addEventListener?.('change', (e) => {
        state.systemDark = e.matches
        apply()
      })
    }
    if (typeof document !== 'undefined') apply()
  },
  get mode() {
    return state.mode
  },
}

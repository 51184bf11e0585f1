// The app's foreground/background state as the app needs it. The browser
// reports it through page visibility; an Android build swaps in its own.
import { webAppState } from './web'

export interface AppState {
  /** Calls `fn` each time the app comes back to the foreground; returns the unsubscribe. */
  onResume(fn: () => void): () => void
  /** Calls `fn` each time the app goes to the background; returns the unsubscribe. */
  onPause(fn: () => void): () => void
}

export const appState: AppState = webAppState

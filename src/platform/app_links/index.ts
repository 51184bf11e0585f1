// Links that start or reach the app (Android app links). In a browser the
// starting link is the address's "link" query parameter; later links come
// from the stand-in, which tests drive.
import { webAppLinks } from './web'

export interface AppLinks {
  initialLink(): Promise<string | undefined>
  onLink(handler: (url: string) => void, onError?: (e: unknown) => void): () => void
}

export const appLinks: AppLinks = webAppLinks

import { config } from '@/tools/config'

// The page an outside browser opens when the in-app update cannot finish.
const env = import.meta.env as Record<string, string | undefined>

export const updateSettings = {
  fallbackPage: (env.VITE_APP_DOWNLOAD_PAGE ?? '').trim() || config.adServer + '/app_download',
}

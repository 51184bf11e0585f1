import { asObject, asText } from '@/tools/read'
import { RouterConfig } from '@/tools/route'

/** A news row's tap: its own link when it has one, else the article in the app. */
export function openNews(item: unknown): void {
  const o = asObject(item) ?? {}
  const url = asText(o.url)
  void (url ? RouterConfig.push(url) : RouterConfig.push('/news/detail?id=' + (asText(o.id) ?? '')))
}

/** The article on screen and its neighbours. */
export class NewsDetailPageState {
  newsTitle: string | undefined = undefined
  newsContent: string | undefined = undefined
  addTime: string | undefined = undefined
  prevId: number | undefined = undefined
  nextId: number | undefined = undefined
  prevTitle: string | undefined = undefined
  nextTitle: string | undefined = undefined
  /** the route's text at first, the integer id after a move */
  newsId: string | number = ''
  loading = true
}

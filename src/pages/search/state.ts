export class SearchState {
  /** the route's keyword, set once when the page opens */
  keyword = ''
}

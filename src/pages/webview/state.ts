export class WebViewState {
  /** the address the page opened with, set once */
  url = ''
  /** the address the web view shows now */
  copyUrl = ''
  title = ''
  loading = true
  showShare = false
  showContact = false
  hideAppBar = false
  skipQQ = false
}

export class WebViewState {
  /** the address the page opened with, set once */
  url = ''
  /** the address the web view shows now */
  copyUrl = ''
  title = ''
  loading = true
  /** the frame was sent to a page of the app's own origin and is gone */
  dropped = false
  showShare = false
  showContact = false
  hideAppBar = false
  skipQQ = false
}

// Forum attachment downloads.
export const ForumDownloadManager = {
  started: false,
  async init() {
    this.started = true
  },
}

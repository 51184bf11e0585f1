// Usage analytics. The page stack of reports: every push reports its page
// start and end, nested pages in the order they open and close.
export const Meng = {
  pages: [] as string[],
  pageOpen(url: string) {
    this.pages.push(url)
  },
  pageClose(url: string) {
    const i = this.pages.lastIndexOf(url)
    if (i >= 0) this.pages.splice(i, 1)
  },
  async init() {},
  sendEvent(_name: string, _params: Record<string, unknown> = {}) {},
}

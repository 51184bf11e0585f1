// Sharing and the WeChat registration.
export const Share = {
  registered: false,
  async init() {
    this.registered = true
  },
}

// Push notifications: registration and the learner's alias.
export const Mob = {
  started: false,
  async init() {
    this.started = true
  },
}

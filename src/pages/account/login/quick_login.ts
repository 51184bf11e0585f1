// One-tap (operator) login over the operator-login service.
export class QuickLogin {
  async init(): Promise<boolean> {
    return false
  }
}

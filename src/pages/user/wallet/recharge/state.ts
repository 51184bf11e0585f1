export interface TopUpPackage {
  topId: number
  name: string
  /** the price as the server sent it */
  money: string
}

export class WalletRechargeState {
  status: 'loading' | 'failed' | 'done' = 'loading'
  packages: TopUpPackage[] = []
  chosen: number | null = null
  paying = false
}

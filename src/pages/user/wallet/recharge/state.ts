/*
 * Starting state of the top-up page: loading, with no package chosen.
 */
import type { TopUpPackage } from '@/model/pay'

export type { TopUpPackage }

export class WalletRechargeState {
  status: 'loading' | 'failed' | 'done' = 'loading'
  packages: TopUpPackage[] = []
  chosen: number | null = null
  paying = false
}

import { onReset } from './state'

// A learner's delivery address is one profile value, "name|phone|address".
// The profile and the order page both set it, through this one rule.

const addresses = new Map<number, string>()
let seeded: Record<string, string> = {}

onReset(() => {
  addresses.clear()
  for (const [u, a] of Object.entries(seeded)) addresses.set(Number(u), a)
})

export function seedAddresses(byUser: Record<string, string>) {
  seeded = byUser
  for (const [u, a] of Object.entries(byUser)) addresses.set(Number(u), a)
}

export const userAddress = (userId: number) => addresses.get(userId) ?? ''

/** Why the value cannot be stored, or undefined when it can: three non-empty parts. */
export function addressProblem(value: unknown): string | undefined {
  if (typeof value !== 'string') return '地址格式不正确'
  const parts = value.split('|')
  if (parts.length !== 3 || parts.some((p) => p.trim() === '')) return '地址格式不正确'
  if ([...parts[0]].length > 20) return '收件人姓名过长，请重新输入'
  return undefined
}

export function setUserAddress(userId: number, value: string) {
  addresses.set(userId, value)
}

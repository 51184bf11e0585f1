import { onReset } from './state'

// Who owns what, across areas: a payment grants here and every area asks here,
// so a course paid on the order page reads as bought on its own page. The
// coupons a payment used are kept here too, for the order and bank areas alike.
export type ProductKind = 'bank' | 'course' | 'paper' | 'composition'

const owned = new Map<string, Set<number>>()
const spent = new Map<number, Set<number>>()
const key = (userId: number, kind: ProductKind) => `${userId}:${kind}`

// registered before any area's reset, so areas seed their fixtures after the clear
onReset(() => {
  owned.clear()
  spent.clear()
})

export function owns(userId: number | undefined, kind: ProductKind, id: unknown): boolean {
  return userId !== undefined && !!owned.get(key(userId, kind))?.has(Number(id))
}

export function grant(userId: number, kind: ProductKind, id: unknown) {
  const k = key(userId, kind)
  let set = owned.get(k)
  if (!set) owned.set(k, (set = new Set()))
  set.add(Number(id))
}

export function revoke(userId: number, kind: ProductKind, id: unknown) {
  owned.get(key(userId, kind))?.delete(Number(id))
}

export function ownedIds(userId: number, kind: ProductKind): number[] {
  return [...(owned.get(key(userId, kind)) ?? [])]
}

/** Fixture seeding: `{ "10001": [ids] }`. */
export function seedOwned(kind: ProductKind, byUser: Record<string, number[]>) {
  for (const [u, ids] of Object.entries(byUser)) for (const id of ids) grant(Number(u), kind, id)
}

/** A coupon taken off a paid order: used, so no order or bank offers it again. */
export function spendCoupon(userId: number, id: number) {
  let set = spent.get(userId)
  if (!set) spent.set(userId, (set = new Set()))
  set.add(id)
}

export function usedCoupons(userId: number): ReadonlySet<number> {
  return spent.get(userId) ?? new Set()
}

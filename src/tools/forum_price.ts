// A forum attachment is sold in wallet coins only when its unit is 1; every
// other unit, whatever a server sends, is points.

export const paidInCoins = (wenjianType: number | undefined | null): boolean => wenjianType === 1

/** The unit printed after an attachment's price. */
export const priceUnit = (wenjianType: number | undefined | null): string => (paidInCoins(wenjianType) ? '学币' : '积分')

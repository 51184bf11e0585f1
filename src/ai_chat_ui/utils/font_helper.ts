// Hebrew, Arabic and NKo letters: a text holding one is aligned to the right.
const rtlRegex = /[\u0590-\u05FF\u0600-\u06FF\u0750-\u077F\u07C0-\u07FF\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/

export const FontHelper = {
  isRTL(text: string): boolean {
    return !!text && rtlRegex.test(text)
  },
}

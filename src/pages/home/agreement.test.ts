/*
 * Checks the consent dialog against the real page stack: who gets a back press, when the dialog is
 * hidden, and which links survive the sanitiser. The dialog's state and its back guard live at
 * module level, so both the dialog and the stack are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeTop, mayLeave, openPage, resetStackForTests, topPage } from '@/kit/page_stack'
import { sanitizeHtml } from '@/tools/sanitize'
import { REFUSAL_TEXT, SERVICE_TEXT, closeServiceDialog, openServiceDialog, serviceDialogOnScreen } from './agreement'

const open = (path: string) => void openPage({ path, params: {}, args: undefined, component: {}, gated: false })

afterEach(() => {
  closeServiceDialog()
  resetStackForTests()
})

describe('the consent dialog over the page stack', () => {
  it('keeps the page under it on back, hides under a page opened from a link and shows again when it closes', async () => {
    open('/')
    open('/question/do')
    const under = topPage()!
    // Two pages are open now, so the dialog records depth 2; the second call changes nothing and
    // says so with false.
    expect(openServiceDialog()).toBe(true)
    expect(openServiceDialog()).toBe(false)
    expect(await mayLeave(under)).toBe(false)

    // A third page exceeds depth 2 and hides the dialog, though it stays open underneath.
    open('/account/secret2')
    expect(serviceDialogOnScreen()).toBe(false)
    closeTop()
    expect(serviceDialogOnScreen()).toBe(true)

    closeServiceDialog()
    expect(await mayLeave(under)).toBe(true)
  })

  it('takes a back press before the page under it can ask its own question', async () => {
    open('/')
    open('/question/do')
    const under = topPage()!
    let asked = 0
    // Counts the question and answers true, so this guard itself never blocks leaving.
    under.backGuards.push(() => (asked++, true))
    openServiceDialog()
    expect(await mayLeave(under)).toBe(false)
    expect(asked).toBe(0)

    closeServiceDialog()
    expect(await mayLeave(under)).toBe(true)
    expect(asked).toBe(1)
  })

  it('keeps every link of both texts through the sanitiser', () => {
    const hrefs = (html: string) => [...sanitizeHtml(html).matchAll(/href="([^"]+)"/g)].map((m) => m[1])
    // In text order: the privacy link stands twice in the first paragraph and once in the second.
    expect(hrefs(SERVICE_TEXT)).toEqual([
      '/account/user_service',
      '/account/secret_service',
      '/account/secret_service',
      '/account/secret_service',
      '/account/secret2',
      '/account/secret1',
    ])
    expect(hrefs(REFUSAL_TEXT)).toEqual(['/account/user_service', '/account/secret_service'])
  })
})

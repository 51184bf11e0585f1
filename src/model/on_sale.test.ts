/*
 * Checks that `bankSaleStatus` and `bankOnSale` read the same answer alike, number or text: 1 is
 * off sale, 0 is on sale.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, okReply } from '@/test_support/fake_api'
import { Modal } from '@/tools/modal'
import { bankOnSale, bankSaleStatus } from './on_sale'

describe('a bank off sale', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
  ])('reads the same from %j for the order list and for opening the bank', async (data, off) => {
    // The off-sale rows make `bankOnSale` toast, so the real one is replaced.
    vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    fakeApi({ '/ques/ques_is_down': okReply(data) })
    expect((await bankSaleStatus(3)).offSale).toBe(off)
    expect(await bankOnSale(3)).toBe(!off)
  })
})

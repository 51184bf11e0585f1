/*
 * Covers the partner platform's boundary: what a relayed call yields, which addresses may be
 * opened or framed, how a lesson frame is sandboxed and how a course's partner id is read.
 * Requests and the error dialog are stubbed, so no call leaves the tests. The allowed hosts live
 * in the shared services object, which the cases write to directly before calling the code that
 * reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { services } from '@/tools/services_config'
import { getTarnIXId, isPartnerLessonAddress, isPartnerLiveAddress, outcome, partnerFrameSandbox } from './tarnix'

// Spies keep their recorded calls until restored; a message shown in one row would otherwise break
// the next row that expects none. The hosts set on services are not undone by this, so each group
// sets the one it needs.
afterEach(() => vi.restoreAllMocks())

/**
 * Two codes are in play: this outer one says whether the relay worked, the one inside data is the
 * partner's own answer.
 */
const envelope = (data: unknown) => Response.of({ code: 200, code_me: 200, data })
const refused = (data: unknown) => Response.error({ data })

describe('the outcome of a partner call', () => {
  // Success needs both codes to agree. A 403 with a message inside a failed envelope still shows
  // that message, while a 200 inside a failed envelope gives neither data nor a message.
  it.each([
    ['the partner says 200', envelope({ code: 200, data: [1], message: 'ok' }), { ok: true, data: [1] }, null],
    ['the partner says 200 as text', envelope({ code: '200', data: 'x' }), { ok: true, data: 'x' }, null],
    ['a partner refusal with a message', envelope({ code: 500, data: null, message: '课程包已下架' }), { ok: false }, '课程包已下架'],
    ['a partner refusal inside a failed envelope', refused({ code: 403, message: '无权访问' }), { ok: false }, '无权访问'],
    ['a partner refusal without a message', envelope({ code: 500 }), { ok: false }, null],
    ['a partner 200 inside a failed envelope', refused({ code: 200, data: [1] }), { ok: false }, null],
    ['data that is no partner reply', envelope([{ class_id: 1 }]), { ok: false }, null],
    ['no data at all', envelope(undefined), { ok: false }, null],
    ['a failed relay call', Response.error(), { ok: false }, null],
  ])('%s', (_n, res, expected, shown) => {
    const error = vi.spyOn(Modal, 'error').mockImplementation(() => {})
    expect(outcome(res)).toEqual(expected)
    if (shown) expect(error).toHaveBeenCalledWith(shown)
    else expect(error).not.toHaveBeenCalled()
  })
})

describe('addresses from the partner', () => {
  // The parsed host must equal the configured one as a whole, so finding the partner's name in a
  // longer host, a query or a script address is not enough.
  it.each([
    ['https://live.partner.example/room/1', true],
    ['http://live.partner.example/room/1', true],
    ['https://live.partner.example.evil.example/room/1', false],
    ['https://evil.example/?https://live.partner.example/', false],
    ['javascript:alert(1)//live.partner.example', false],
    ['/room/1', false],
    [42, false],
  ])('the live room %j opens: %s', (url, opens) => {
    services.partnerLiveHost = 'live.partner.example'
    expect(isPartnerLiveAddress(url)).toBe(opens)
  })

  // Case does not matter, but a port does: it is part of the compared host, so :8443 no longer
  // matches.
  it.each([
    ['https://video.partner.example/v/1', true],
    ['http://VIDEO.partner.example/v/1', true],
    ['https://app.example/#/user', false],
    ['https://video.partner.example.evil.example/v/1', false],
    ['https://video.partner.example:8443/v/1', false],
    ['javascript:parent.alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['', false],
    [undefined, false],
  ])('the lesson video %j may be framed: %s', (url, ok) => {
    services.partnerWebHost = 'video.partner.example'
    expect(isPartnerLessonAddress(url)).toBe(ok)
  })

  it('frames nothing while no partner web host is set', () => {
    services.partnerWebHost = ''
    expect(isPartnerLessonAddress('https://video.partner.example/v/1')).toBe(false)
  })

  it.each([
    ['the partner page keeps its origin', 'https://video.partner.example/v/1', 'allow-scripts allow-presentation allow-same-origin'],
    ["a page of the app's own origin does not", 'https://app.example/files/x.html', 'allow-scripts allow-presentation'],
    ['an unreadable address does not', 'not a url', 'allow-scripts allow-presentation'],
  ])('%s', (_n, url, sandbox) => {
    // The app's origin is passed in, so the result does not depend on where the tests run.
    expect(partnerFrameSandbox(url, 'https://app.example')).toBe(sandbox)
  })
})

describe('getTarnIXId', () => {
  const reply = (data: unknown, code = 200) => Response.of({ code, code_me: code, data })
  beforeEach(() => (services.partnerLiveHost = 'live.partner.example'))

  // For an address on the live host the last path segment is taken, so /course/456 gives 456; on
  // another host the whole text stays and fails the digits-only check.
  it.each<[unknown, number | undefined]>([
    [{ other_url: '123' }, 123],
    [{ other_url: 123 }, 123],
    [{ other_url: 'https://live.partner.example/course/456' }, 456],
    [{ other_url: 'https://other.example/course/456' }, undefined],
    [{ other_url: '' }, undefined],
    [{}, undefined],
  ])('reads %j as %s', async (data, want) => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(reply(data))
    expect(await getTarnIXId(7)).toBe(want)
    expect(get).toHaveBeenCalledWith('/tarnix/tarnix_check', { course_id: 7 })
  })

  it('a failed request gives nothing', async () => {
    // The data holds a usable '9', so only the failed status can make the result undefined.
    vi.spyOn(http, 'get').mockResolvedValue(reply({ other_url: '9' }, 500))
    expect(await getTarnIXId(7)).toBeUndefined()
  })
})

/*
 * Tests how the live lesson's video and text channels drive their engine and client, with fakes
 * for both and canned token replies in place of the network. For video it checks the set-up order,
 * what a join needs, and which broadcaster is reported as shown. For text it checks signing in,
 * the relay of channel callbacks as named events, sending, and signing out on state 5. The
 * learner's id is stored before every test, because the text channel signs in with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { liveRtc, type RtcEngine, type RtcEventHandler } from '@/platform/live_rtc'
import { liveRtm, type RtmChannel, type RtmClient } from '@/platform/live_rtm'
import { http, Response } from '@/tools/http'
import { store } from '@/tools/store'
import { LiveVideoChannel } from './video_channel'
import { LiveChatChannel } from './chat_channel'
import { LiveChatMessage } from './chat_message'

/**
 * A reply that succeeds on both codes. The refused token further down keeps code 200 and changes
 * only code_me, so the refusal has to be read from there.
 */
const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })

/**
 * All steps push their names into one shared list, so a test can compare the order of calls across
 * different engine methods.
 */
function fakeEngine() {
  const calls: string[] = []
  let handler: RtcEventHandler = {}
  const step = (name: string) => async () => void calls.push(name)
  const engine: RtcEngine = {
    initialize: step('initialize'),
    // Keeps the handler the channel registers, which lets a test raise engine events itself.
    registerEventHandler: (h) => {
      calls.push('registerEventHandler')
      handler = h
    },
    enableVideo: step('enableVideo'),
    setChannelProfile: step('setChannelProfile'),
    setClientRole: step('setClientRole'),
    enableWebSdkInteroperability: step('enableWebSdkInteroperability'),
    joinChannel: vi.fn(async () => void calls.push('joinChannel')),
    leaveChannel: step('leaveChannel'),
    release: step('release'),
  }
  // fire is a function because the handler is replaced during init; returning the value here would
  // hand out the empty initial object.
  return { engine, calls, fire: () => handler }
}

beforeEach(async () => {
  await store.write('userId', '10001')
})
// Restores the spies on http and the SDK factories, so call counts and canned replies do not carry
// over into the next test.
afterEach(() => vi.restoreAllMocks())

describe('the video channel', () => {
  it('prepares the engine in order and joins as the learner with the token', async () => {
    const f = fakeEngine()
    vi.spyOn(liveRtc, 'createEngine').mockReturnValue(f.engine)
    vi.spyOn(http, 'get').mockResolvedValue(ok({ token: 'rtc-tok' }))
    const live = new LiveVideoChannel('10001')
    await live.init(() => {})
    await live.joinChannel('301')
    // The whole list is compared, so a missing, extra or swapped step fails the test.
    expect(f.calls).toEqual([
      'initialize',
      'registerEventHandler',
      'enableVideo',
      'setChannelProfile',
      'setClientRole',
      'enableWebSdkInteroperability',
      'joinChannel',
    ])
    expect(http.get).toHaveBeenCalledWith('/agora/get_agora_rtc_token', { channel: '301' })
    // The channel was built with the string '10001', but the engine must receive the number 10001.
    expect(f.engine.joinChannel).toHaveBeenCalledWith(
      'rtc-tok',
      '301',
      10001,
      expect.objectContaining({ autoSubscribeVideo: true, publishCustomVideoTrack: false }),
    )
    await live.leave()
    // The channel has to be left before the engine is released.
    expect(f.calls.slice(-2)).toEqual(['leaveChannel', 'release'])
  })

  // Three separate causes: a successful reply without a token, a refusal by code_me, and a good
  // token with 'abc' as user id. Each must reject before the engine's joinChannel is reached.
  it.each([
    ['no token', ok({}), '10001'],
    ['a refused token', Response.of({ code: 200, code_me: 400, msg_me: '请先购买课程' }), '10001'],
    ['a user id that is not a number', ok({ token: 't' }), 'abc'],
  ])('%s: the join does not happen', async (_, reply, userId) => {
    const f = fakeEngine()
    vi.spyOn(liveRtc, 'createEngine').mockReturnValue(f.engine)
    vi.spyOn(http, 'get').mockResolvedValue(reply)
    const live = new LiveVideoChannel(userId)
    await live.init(() => {})
    await expect(live.joinChannel('301')).rejects.toThrow()
    expect(f.engine.joinChannel).not.toHaveBeenCalled()
  })

  it('without an engine the token is still asked and nothing joins', async () => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(ok({ token: 't' }))
    // init() is not called, so there is no engine. The join still resolves instead of throwing.
    await new LiveVideoChannel('10001').joinChannel('301')
    expect(get).toHaveBeenCalledTimes(1)
  })

  // Each row holds a name, the joins and leaves to raise, and the events expected. The latest to
  // join is shown, and when that one goes a remaining one is reported with teacherJoined.
  // teacherLeft comes when nobody remains: with 1 and 2 in, 1 leaves silently, then 2 leaving
  // gives teacherLeft 2.
  it.each<[string, Array<['in' | 'out', number]>, Array<[string, unknown]>]>([
    [
      'one comes and goes',
      [
        ['in', 1],
        ['out', 1],
      ],
      [
        ['teacherJoined', 1],
        ['teacherLeft', 1],
      ],
    ],
    [
      'the latest is shown',
      [
        ['in', 1],
        ['in', 2],
      ],
      [
        ['teacherJoined', 1],
        ['teacherJoined', 2],
      ],
    ],
    [
      'the shown one goes: the other is shown',
      [
        ['in', 1],
        ['in', 2],
        ['out', 2],
      ],
      [
        ['teacherJoined', 1],
        ['teacherJoined', 2],
        ['teacherJoined', 1],
      ],
    ],
    [
      'one not shown goes: nothing changes',
      [
        ['in', 1],
        ['in', 2],
        ['out', 1],
      ],
      [
        ['teacherJoined', 1],
        ['teacherJoined', 2],
      ],
    ],
    [
      'both go',
      [
        ['in', 1],
        ['in', 2],
        ['out', 1],
        ['out', 2],
      ],
      [
        ['teacherJoined', 1],
        ['teacherJoined', 2],
        ['teacherLeft', 2],
      ],
    ],
    ['an unknown one goes', [['out', 7]], []],
  ])('broadcasters: %s', async (_, steps, events) => {
    const f = fakeEngine()
    vi.spyOn(liveRtc, 'createEngine').mockReturnValue(f.engine)
    const heard: Array<[string, unknown]> = []
    const live = new LiveVideoChannel('10001')
    await live.init((name, p) => heard.push([name, p?.teacherId]))
    for (const [kind, uid] of steps) {
      if (kind === 'in') f.fire().onUserJoined?.({ channelId: '301' }, uid, 0)
      else f.fire().onUserOffline?.({ channelId: '301' }, uid, 0)
    }
    expect(heard).toEqual(events)
  })
})

describe('the text channel', () => {
  // The channel's callbacks start as null and are filled in by the code under test. Tests call
  // them with ?., so a callback that was not set shows up as a missing event rather than a thrown
  // error.
  function fakeClient() {
    const channel = {
      onMemberJoined: null,
      onMemberLeft: null,
      onMessageReceived: null,
      join: vi.fn(async () => {}),
      leave: vi.fn(async () => {}),
      getMembers: vi.fn(async () => [{ userId: '10002' }]),
      sendMessage: vi.fn(async () => {}),
    } as RtmChannel & { sendMessage: ReturnType<typeof vi.fn> }
    const client: RtmClient = {
      onConnectionStateChanged: null,
      login: vi.fn(async () => {}),
      logout: vi.fn(async () => {}),
      release: vi.fn(async () => {}),
      createChannel: vi.fn(() => channel),
    }
    vi.spyOn(liveRtm, 'createInstance').mockReturnValue(client)
    return { client, channel }
  }

  it('signs in as the learner, relays the channel as events and sends the plain text', async () => {
    const { client, channel } = fakeClient()
    vi.spyOn(http, 'get').mockResolvedValue(ok({ token: 'rtm-tok' }))
    const heard: Array<[string, unknown]> = []
    const chat = new LiveChatChannel()
    // init() signs in but joins nothing; the channel exists for members and messages after
    // joinChannel().
    await chat.init(301, (n, p) => heard.push([n, p]))
    expect(http.get).toHaveBeenCalledWith('/agora/get_agora_rtm_token', { channel: 301 })
    expect(client.login).toHaveBeenCalledWith('rtm-tok', '10001')
    await chat.joinChannel('301')
    expect(await chat.getMembers()).toEqual(['10002'])
    channel.onMemberJoined?.({ userId: '10003' })
    channel.onMessageReceived?.({ text: '你好' }, { userId: '10002' })
    expect(heard[0]).toEqual(['memberJoin', { member: '10003' }])
    // Index 1, because the member event raised just before took index 0.
    const m = (heard[1][1] as { message: LiveChatMessage }).message
    expect([heard[1][0], m.content, m.sender, m.received]).toEqual(['receiveMessage', '你好', '10002', true])
    await chat.sendMessage('大家好')
    // The text goes out as typed, with no wrapping around it, and with historical messaging
    // switched on.
    expect(channel.sendMessage).toHaveBeenCalledWith({ text: '大家好', ts: 0, offline: false }, { enableHistoricalMessaging: true })
  })

  it('state 5 signs out and reports "踢出" once; other states report nothing', async () => {
    const { client } = fakeClient()
    vi.spyOn(http, 'get').mockResolvedValue(ok({ token: 't' }))
    const heard: string[] = []
    await new LiveChatChannel().init(301, (n) => heard.push(n))
    // The lower states run first on the same client, so the single entry expected afterwards can
    // only come from state 5.
    for (const s of [1, 2, 3, 4]) client.onConnectionStateChanged?.(s, 0)
    expect(heard).toEqual([])
    client.onConnectionStateChanged?.(5, 8)
    expect(heard).toEqual(['踢出'])
    expect(client.logout).toHaveBeenCalledTimes(1)
  })

  it('without a channel a send fails', async () => {
    // Unlike the video join without an engine, a send without a channel must reject, so the caller
    // learns that the message did not go out.
    await expect(new LiveChatChannel().sendMessage('你好')).rejects.toThrow()
  })
})

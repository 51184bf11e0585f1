/*
 * Drives the update check and the in-app update with fakes in place of network, installer,
 * connectivity watch and dialog view. A test queues version replies, runs `checkVersion` to get a
 * dialog, then passes that dialog to `androidUpdate` and reads its fields and the recorded
 * installs. The real download and digest code runs in between, so the version reply has to
 * describe the very bytes the fake fetcher serves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, watch } from 'vue'
import { Response } from '@/tools/http'
import type { InstallAnswer, PackageInstaller } from '@/platform/installer'
import { sha256Hex } from './download'
import { androidUpdate, checkVersion, currentDialog, type UpdateDeps, type UpdateHost } from './updater'

/**
 * 14 characters times 200 gives 2800 bytes, which the fake download serves as two pieces of 1400.
 */
const bytes = new TextEncoder().encode('package bytes '.repeat(200))

function okReply(data: unknown) {
  return Response.of({ code: 200, code_me: 200, data })
}

/**
 * Size and digest come from `bytes`, so an unpatched reply passes `packageMatches`. The patch is
 * spread last: a key given as undefined overrides the default and stands for a field the server
 * left out.
 */
async function versionData(patch: Record<string, unknown> = {}) {
  return {
    android: '3.28.0',
    gengxin: '新功能',
    android_url: 'https://dl.example/lanmo.apk',
    important: 1,
    android_size: bytes.length,
    android_sha256: await sha256Hex(new Blob([bytes])),
    ...patch,
  }
}

/**
 * Every install is recorded with the blob written earlier under the same path, so `data` is
 * undefined if the write was skipped or went elsewhere. An Error as the answer is thrown after the
 * recording, so the attempt still counts.
 */
function fakeInstaller(answer: InstallAnswer | Error = 'started') {
  const files = new Map<string, Blob>()
  const installs: Array<{ path: string; data?: Blob }> = []
  const inst: PackageInstaller = {
    tempFolder: async () => '/tmp',
    writeFile: async (p, d) => void files.set(p, d),
    installApk: async (path) => {
      installs.push({ path, data: files.get(path) })
      if (answer instanceof Error) throw answer
      return answer
    },
  }
  return { inst, installs }
}

/** A download reply in two halves. */
function packageFetch(body: Uint8Array = bytes, withLength = true) {
  // The stream is built inside the call because a body can be read only once; a second try needs a
  // fresh one.
  return vi.fn(async () => {
    const half = Math.floor(body.length / 2)
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(body.slice(0, half))
        c.enqueue(body.slice(half))
        c.close()
      },
    })
    return new globalThis.Response(stream, { headers: withLength ? { 'content-length': String(body.length) } : {} })
  })
}

/**
 * Builds one host with its fakes. `replies` is used up in order, one per request, and once it is
 * empty every further request gets an error reply, which the check treats as having no network.
 */
function setup(opts: { replies?: Response[]; answer?: InstallAnswer | Error; body?: Uint8Array; installed?: string } = {}) {
  const host = {
    state: reactive({ updateDialog: null as unknown, netSubscription: null as (() => void) | null }),
    getAds: vi.fn(),
    own: vi.fn(),
  } satisfies UpdateHost
  const replies = [...(opts.replies ?? [])]
  // Filled when the code under test starts watching; until then `net` does nothing.
  let onNet: ((k: string[]) => void) | undefined
  const { inst, installs } = fakeInstaller(opts.answer)
  const shown: unknown[] = []
  const deps: UpdateDeps = {
    get: vi.fn(async () => replies.shift() ?? Response.error()),
    installedVersion: () => opts.installed ?? '3.27.4',
    watch: vi.fn((fn) => ((onNet = fn), { cancel: vi.fn() })),
    installer: () => inst,
    openOutside: vi.fn(async () => true),
    show: vi.fn((d) => (shown.push(d), () => {})),
    fetcher: packageFetch(opts.body),
  }
  // Looks the dialog up at the time of the call, since a later check may put a new one in the
  // host's state.
  const dialog = () => currentDialog(host)!
  return { host, deps, installs, shown, dialog, net: (k: string[]) => onNet?.(k) }
}

/**
 * Checks started without being awaited, after an install or on a new connection, finish their
 * promise steps before this timer fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

// `androidUpdate` logs the errors it catches, and several tests below cause them on purpose.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the update check', () => {
  it('offers a newer version and fetches no advertisements', async () => {
    const t = setup({ replies: [okReply(await versionData())] })
    await checkVersion(t.host, false, t.deps)
    expect(t.shown).toHaveLength(1)
    expect(t.dialog().published.version).toBe('3.28.0')
    expect(t.dialog().progress).toBe(-1)
    expect(t.host.getAds).not.toHaveBeenCalled()
  })

  it.each([
    ['the same version', { android: '3.27.4' }],
    ['an older version', { android: '3.26.9' }],
    ['a shorter older version', { android: '3.27' }],
    ['a version that is not one', { android: '3.28.x' }],
    ['no address', { android_url: undefined }],
  ])('with %s shows no dialog and goes on to the advertisements', async (_, patch) => {
    // The reply itself succeeds here, so the check ends in `getAds`; a failed request would wait
    // for a connection instead.
    const t = setup({ replies: [okReply(await versionData(patch))] })
    await checkVersion(t.host, false, t.deps)
    expect(t.shown).toHaveLength(0)
    expect(t.host.getAds).toHaveBeenCalledTimes(1)
  })

  it('keeps to one dialog when checks overlap', async () => {
    const data = await versionData()
    const t = setup({ replies: [okReply(data), okReply(data), okReply(data)] })
    // Both checks are waiting for their replies before either has a dialog, so the guard has to
    // work when the dialog is about to be shown, not when the check starts.
    await Promise.all([checkVersion(t.host, false, t.deps), checkVersion(t.host, false, t.deps)])
    await checkVersion(t.host, false, t.deps)
    expect(t.shown).toHaveLength(1)
  })

  it('after a failed check, tries once more when a connection comes up, and watches only once', async () => {
    const t = setup({ replies: [Response.error(), Response.error(), okReply(await versionData())] })
    await checkVersion(t.host, false, t.deps)
    // The second failure finds `netSubscription` already set and returns without adding another
    // watcher.
    await checkVersion(t.host, false, t.deps)
    expect(t.deps.watch).toHaveBeenCalledTimes(1)
    expect(t.host.getAds).not.toHaveBeenCalled()
    // A report of no connection must not use up the retry: the count stays at the two requests
    // already made.
    t.net(['none'])
    expect(t.deps.get).toHaveBeenCalledTimes(2)
    // This cancels the watch and sends the third request, which takes the last queued reply.
    t.net(['wifi'])
    await settle()
    expect(t.deps.get).toHaveBeenCalledTimes(3)
    expect(t.shown).toHaveLength(1)
  })
})

describe('the in-app update', () => {
  // Puts the offering reply ahead of the test's own replies and returns with the dialog open.
  // Replies in `opts` therefore serve the checks that follow, such as the one after an install.
  async function offered(opts: Parameters<typeof setup>[0] = {}, patch: Record<string, unknown> = {}) {
    const t = setup({ ...opts, replies: [okReply(await versionData(patch)), ...(opts.replies ?? [])] })
    await checkVersion(t.host, false, t.deps)
    return t
  }

  it('downloads with progress, checks the package and hands that file to the installer', async () => {
    // The extra reply is for the check that runs once the installer has started.
    const t = await offered({ replies: [okReply(await versionData())] })
    const d = t.dialog()
    await androidUpdate(t.host, d, t.deps)
    expect(t.installs).toHaveLength(1)
    expect(t.installs[0].path).toBe('/tmp/3.28.0.apk')
    // The blob was looked up when the installer was called, so equal bytes also prove that the
    // file was written first.
    expect(new Uint8Array(await t.installs[0].data!.arrayBuffer())).toEqual(bytes)
    // started: the dialog goes, and the check after the install assumes an old version, so it offers again
    expect(d.showing).toBe(false)
    await settle()
    expect(t.shown).toHaveLength(2)
  })

  it('reports progress as a share of the length', async () => {
    const t = await offered()
    const d = t.dialog()
    const values: number[] = []
    // Without the sync flush the watcher would run once per batch and could miss a value that is
    // soon replaced.
    const unwatch = watch(
      () => d.progress,
      (v) => values.push(v),
      { flush: 'sync' },
    )
    await androidUpdate(t.host, d, t.deps)
    unwatch()
    // 0 is set before the request, then 1400 / 2800 gives 0.5 and 2800 / 2800 gives 1.
    expect(values.slice(0, 3)).toEqual([0, 0.5, 1])
  })

  it.each([
    ['a wrong digest', { android_sha256: 'ff'.repeat(32) }, '安装包校验失败，未安装'],
    ['a wrong size', { android_size: bytes.length + 1 }, '安装包校验失败，未安装'],
    ['no digest', { android_sha256: undefined }, '无法校验安装包，已停止下载'],
    ['a plain http address', { android_url: 'http://dl.example/lanmo.apk' }, '安装包地址不安全，已停止下载'],
  ])('refuses to install with %s and says so; the buttons come back', async (_, patch, notice) => {
    // The last two rows stop before anything is fetched. The first two download all 2800 bytes and
    // fail in `packageMatches`: 2801 differs from the blob's size, and the false digest has the
    // right length of 64 digits but another value.
    const t = await offered({}, patch)
    const d = t.dialog()
    await androidUpdate(t.host, d, t.deps)
    expect(t.installs).toHaveLength(0)
    expect(d).toMatchObject({ showing: true, phase: 'ready', progress: -1, notice, fallback: true })
  })

  it('after the installer fails, "升级" works again', async () => {
    const t = await offered({ answer: 'failed' })
    const d = t.dialog()
    await androidUpdate(t.host, d, t.deps)
    expect(d).toMatchObject({ showing: true, phase: 'ready', progress: -1, fallback: true })
    // The second try passes the guard only because the failure put `phase` back to `ready`; it
    // downloads the package again before installing.
    await androidUpdate(t.host, d, t.deps)
    expect(t.installs).toHaveLength(2)
  })

  it('when the download breaks, opens the outside page and keeps the buttons', async () => {
    const t = await offered()
    // Replacing the fetcher after the check works because `androidUpdate` reads it from the same
    // `deps` object when it runs.
    t.deps.fetcher = async () => {
      throw new TypeError('offline')
    }
    const d = t.dialog()
    await androidUpdate(t.host, d, t.deps)
    expect(t.deps.openOutside).toHaveBeenCalledTimes(1)
    expect(d).toMatchObject({ showing: true, progress: -1, fallback: true })
  })

  it('when the installer call throws, opens the outside page and keeps the buttons', async () => {
    const t = await offered({ answer: new Error('no installer') })
    const d = t.dialog()
    await androidUpdate(t.host, d, t.deps)
    // Only a thrown error opens the page by itself; an answer of `failed` merely offers it in the
    // dialog.
    expect(t.deps.openOutside).toHaveBeenCalledTimes(1)
    expect(d).toMatchObject({ showing: true, phase: 'ready', progress: -1 })
  })

  it('a second tap while downloading starts no second download', async () => {
    const t = await offered()
    const d = t.dialog()
    // The first call sets `phase` to `downloading` before its first await, so the second call
    // already sees it and returns.
    await Promise.all([androidUpdate(t.host, d, t.deps), androidUpdate(t.host, d, t.deps)])
    expect(t.deps.fetcher).toHaveBeenCalledTimes(1)
    expect(t.installs).toHaveLength(1)
  })

  it('a stalled download ends with its time-out', async () => {
    const t = await offered()
    // Short limits keep the test quick. The reply starts at once, so the pause limit is the one
    // that ends it.
    t.deps.timeouts = { startMs: 50, idleMs: 50 }
    t.deps.fetcher = async (_u, init) =>
      new globalThis.Response(
        new ReadableStream<Uint8Array>({
          // Sends ten bytes and never closes. A hand-made stream does not react to the abort
          // signal by itself, so the listener makes it fail as a real fetch body would; without it
          // the read would wait for ever.
          start(c) {
            c.enqueue(bytes.slice(0, 10))
            init.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')))
          },
        }),
      )
    const d = t.dialog()
    await androidUpdate(t.host, d, t.deps)
    expect(t.installs).toHaveLength(0)
    expect(d).toMatchObject({ phase: 'ready', progress: -1, fallback: true })
  })
})

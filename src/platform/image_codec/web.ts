import type { ImageCodec } from './index'

/** Workers still running, for tests and the benchmark to see that none is left. */
export const liveWorkers = { count: 0 }

// the bundler sees a worker only in a literal `new Worker(new URL(...))`
function start(make: () => Worker): { worker: Worker; end: () => void } {
  const worker = make()
  liveWorkers.count++
  let ended = false
  return {
    worker,
    end() {
      if (ended) return
      ended = true
      liveWorkers.count--
      worker.terminate()
    },
  }
}

/** The first message on a port, which is then closed; rejects on a worker error. */
function first<T>(port: MessagePort | Worker, worker: Worker): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const fail = (e: Event) => reject(new Error(e instanceof ErrorEvent ? e.message : 'worker failed'))
    worker.addEventListener('error', fail, { once: true })
    port.addEventListener(
      'message',
      (e) => {
        worker.removeEventListener('error', fail)
        if (port instanceof MessagePort) port.close()
        resolve((e as MessageEvent).data as T)
      },
      { once: true },
    )
    if (port instanceof MessagePort) port.start()
  })
}

export const webImageCodec: ImageCodec = {
  async decodeImage(bytes) {
    const { worker, end } = start(() => new Worker(new URL('./decode_worker.ts', import.meta.url), { type: 'module', name: 'decode-image' }))
    try {
      // the worker first hands over the port it takes requests on
      const requests = await first<MessagePort>(worker, worker)
      const reply = new MessageChannel()
      const answer = first<ImageBitmap | null>(reply.port1, worker)
      requests.postMessage([reply.port2, bytes], [reply.port2])
      const picture = await answer
      requests.close()
      return picture
    } finally {
      end()
    }
  },

  async encodeJpeg(picture, box, quality) {
    const { worker, end } = start(() => new Worker(new URL('./encode_worker.ts', import.meta.url), { type: 'module', name: 'encode-jpeg' }))
    try {
      const answer = first<Blob | { error: string }>(worker, worker)
      worker.postMessage({ picture, box, quality }, [picture])
      const out = await answer
      if (!(out instanceof Blob)) throw new Error(out?.error ?? 'encoding failed')
      return out
    } finally {
      end()
    }
  },
}

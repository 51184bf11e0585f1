// Answers one decode request: the caller gets this worker's request port
// first, then sends [reply port, bytes]; the picture (or null) goes back on
// the reply port and the worker ends.
const requests = new MessageChannel()
requests.port1.onmessage = async (e: MessageEvent) => {
  const [reply, bytes] = e.data as [MessagePort, Blob]
  let picture: ImageBitmap | null
  try {
    // the engine picks the decoder from the bytes themselves
    picture = await createImageBitmap(new Blob([bytes]))
  } catch {
    picture = null
  }
  reply.postMessage(picture, picture ? [picture] : [])
  reply.close()
  requests.port1.close()
  self.close()
}
;(self as unknown as Worker).postMessage(requests.port2, [requests.port2])

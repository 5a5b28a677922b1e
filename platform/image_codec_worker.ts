import { type DrawRequest, drawPicture, lastSourceDecoder, offscreenSurfaces } from './image_drawing'

/** The codec's worker: one picture at a time, answered with its bytes (transferred) or null. */
interface WorkerScope {
  onmessage: ((ev: MessageEvent<{ id: number; request: DrawRequest }>) => void) | null
  postMessage(message: unknown, transfer?: Transferable[]): void
}

const scope = self as unknown as WorkerScope
// The compressor's search draws one photo many times: it is decoded once.
const decode = lastSourceDecoder()

// One drawing at a time: a drawing of another source lets the held pixels go, which one in progress still uses.
let queue: Promise<unknown> = Promise.resolve()

scope.onmessage = ev => {
  const { id, request } = ev.data
  queue = queue.then(() =>
    drawPicture(request, offscreenSurfaces, decode).then(
      bytes => scope.postMessage({ id, bytes }, bytes ? [bytes.buffer] : []),
      (e: unknown) => scope.postMessage({ id, bytes: null, error: String(e) }),
    ),
  )
}

import { type DrawRequest, drawPicture, offscreenSurfaces } from './image_drawing'

/** The codec's worker: one picture at a time, answered with its bytes (transferred) or null. */
interface WorkerScope {
  onmessage: ((ev: MessageEvent<{ id: number; request: DrawRequest }>) => void) | null
  postMessage(message: unknown, transfer?: Transferable[]): void
}

const scope = self as unknown as WorkerScope

scope.onmessage = ev => {
  const { id, request } = ev.data
  drawPicture(request, offscreenSurfaces).then(
    bytes => scope.postMessage({ id, bytes }, bytes ? [bytes.buffer] : []),
    (e: unknown) => scope.postMessage({ id, bytes: null, error: String(e) }),
  )
}

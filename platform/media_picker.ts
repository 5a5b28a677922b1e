/** The album and camera: the user chooses pictures (and videos) or takes a photo; the app reads their bytes. */

/** One chosen item, not yet copied into the app's own files. */
export interface PickedItem {
  /** The item's file name as the chooser reports it (may lack an extension). */
  readonly name: string
  /** Where the chooser says it lives; in the browser, the name again. */
  readonly path: string
  read(): Promise<Uint8Array>
}

export interface MediaPickRequest {
  /** Pictures only, or pictures and videos. */
  readonly kind: 'image' | 'imageAndVideo'
  readonly multiple: boolean
  /** A photo from the camera instead of the album: "user" is the front lens, "environment" the back. */
  readonly capture?: 'user' | 'environment'
  /** Ends the pick early: it then gives nothing. */
  readonly signal?: AbortSignal
}

export interface MediaPicker {
  /** The items chosen, in order; empty when the user cancels or the pick is aborted. */
  pick(request: MediaPickRequest): Promise<PickedItem[]>
}

/** A picked browser file. */
function fromFile(file: File): PickedItem {
  return { name: file.name, path: file.name, read: async () => new Uint8Array(await file.arrayBuffer()) }
}

/**
 * The browser's file chooser through a hidden `<input type=file>`: settled by "change", empty on "cancel" or an
 * abort. With `capture` a phone opens its camera for a photo.
 */
export class BrowserMediaPicker implements MediaPicker {
  constructor(private readonly doc: Document = document) {}

  pick(request: MediaPickRequest): Promise<PickedItem[]> {
    return new Promise(resolve => {
      if (request.signal?.aborted) {
        resolve([])
        return
      }
      const input = this.doc.createElement('input')
      input.type = 'file'
      input.accept = request.kind === 'image' || request.capture ? 'image/*' : 'image/*,video/*'
      input.multiple = request.multiple && !request.capture
      if (request.capture) input.setAttribute('capture', request.capture)
      input.hidden = true
      input.tabIndex = -1
      input.setAttribute('aria-hidden', 'true')
      input.dataset['qoPicker'] = request.capture ? 'camera' : 'album'
      let done = false
      const finish = (items: PickedItem[]) => {
        if (done) return
        done = true
        request.signal?.removeEventListener('abort', onAbort)
        input.remove()
        resolve(items)
      }
      const onAbort = () => finish([])
      input.addEventListener('change', () => finish(Array.from(input.files ?? [], fromFile)))
      input.addEventListener('cancel', () => finish([]))
      request.signal?.addEventListener('abort', onAbort)
      this.doc.body.append(input)
      input.click()
    })
  }
}

/** An item of the given bytes, for tests. */
export function pickedBytes(name: string, bytes: Uint8Array, path = name): PickedItem {
  return { name, path, read: async () => bytes.slice() }
}

/** A chooser for tests: answers from a queue; with nothing queued it waits until aborted, as a user who stays. */
export class FakeMediaPicker implements MediaPicker {
  readonly requests: MediaPickRequest[] = []
  private readonly answers: (PickedItem[] | Error)[] = []

  /** Queues the next pick's answer: items, or an error the chooser fails with. */
  answer(items: PickedItem[] | Error): this {
    this.answers.push(items)
    return this
  }

  pick(request: MediaPickRequest): Promise<PickedItem[]> {
    this.requests.push(request)
    const next = this.answers.shift()
    if (next instanceof Error) return Promise.reject(next)
    if (next) return Promise.resolve(next)
    return new Promise(resolve => {
      if (request.signal?.aborted) resolve([])
      request.signal?.addEventListener('abort', () => resolve([]))
    })
  }
}

/** How the platform answered a request to open a file. */
export type FileOpenAnswer = 'done' | 'noAppToOpen' | 'permissionDenied' | 'fileNotFound' | 'error'

/** Types a browser may show itself without running anything of the file. */
const SHOWABLE = /^(image\/(png|jpeg|gif|webp|bmp|avif)|audio\/[\w.+-]+|video\/[\w.+-]+|application\/pdf)$/

/**
 * Hands a file of the app to the browser: shown in a new tab when its checked type is a picture, audio, video or
 * PDF, else offered as a download. Nothing is ever opened as a page of the app's own origin (HTML, SVG and XML
 * go out as downloads), since its scripts would run beside the stored credential.
 */
export class BrowserFileOpener {
  open(bytes: Uint8Array, name: string, checkedType: string | null): FileOpenAnswer {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return 'noAppToOpen'
    const copy = new Uint8Array(bytes.byteLength)
    copy.set(bytes)
    const showable = checkedType != null && SHOWABLE.test(checkedType)
    const blob = new Blob([copy.buffer], { type: showable ? (checkedType as string) : 'application/octet-stream' })
    const url = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = url
    a.rel = 'noopener'
    if (showable) a.target = '_blank'
    else a.download = name
    document.body.append(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
    return 'done'
  }
}

/** What uploading a picked picture needs: a compressed copy, the engine's file upload and a fresh upload id. */
export interface PictureUploadPorts {
  /** The compressed copy's path, or null when compression gave nothing (the original is sent then). */
  compress(path: string): Promise<string | null>
  upload(id: string, path: string, name: string): Promise<unknown>
  uuid(): string
}

/** The address in an upload answer (its JSON text), or null. */
export function uploadedUrlOf(answer: unknown): string | null {
  if (typeof answer !== 'string') return null
  const json: unknown = JSON.parse(answer)
  if (json === null || typeof json !== 'object') return null
  const url = (json as { url?: unknown }).url
  if (url === undefined || url === null) return null
  return typeof url === 'object' ? JSON.stringify(url) : String(url)
}

export const fileNameOf = (path: string): string =>
  path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1)

/** Uploads one picture file; its address, or null when the answer holds none. A failed upload throws. */
export async function uploadPictureFile(
  ports: PictureUploadPorts,
  path: string,
): Promise<{ url: string; file: string } | null> {
  const id = ports.uuid()
  const file = (await ports.compress(path)) || path
  const url = uploadedUrlOf(await ports.upload(id, file, fileNameOf(file)))
  return url === null || url === '' ? null : { url, file }
}

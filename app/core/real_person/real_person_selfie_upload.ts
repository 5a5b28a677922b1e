import { Logger } from '@common/logging/logger'
import { isJsonMap } from '@common/models/json_read'
import { IMUtils } from '@common/utils/im_utils'
import { ImEngine } from '@im_sdk/im_engine'

/** The largest selfie the server takes: 14 MiB. */
export const SELFIE_MAX_BYTES = 14_680_064

export interface SelfieUploadDeps {
  /** Lets the engine use the current credential's token before it uploads. */
  alignImToken: () => Promise<void>
  compress: (path: string, maxUploadBytes: number) => Promise<string | null>
  /** The engine's upload; answers JSON text. */
  uploadFile: (id: string, filePath: string, name: string) => Promise<unknown>
  uuid: () => string
  now: () => number
  log: (message: string) => void
}

const defaults = (): SelfieUploadDeps => ({
  alignImToken: async () => {},
  compress: (path, maxUploadBytes) => IMUtils.compressImageForServerUpload(path, { maxUploadBytes }),
  uploadFile: (id, filePath, name) => ImEngine.iMManager.uploadFile(id, filePath, name),
  uuid: () => globalThis.crypto.randomUUID(),
  now: () => Date.now(),
  log: message => Logger.print(message, { isError: true }),
})

let deps: SelfieUploadDeps = defaults()

/** The address in the engine's answer: "url", else "url" of "data"; throws when the answer is not JSON. */
function urlOf(answer: unknown): string | null {
  const parsed: unknown = typeof answer === 'string' ? JSON.parse(answer) : answer
  if (!isJsonMap(parsed)) throw new Error(`upload answer: not an object (${typeof parsed})`)
  const direct = parsed.url
  const nested = isJsonMap(parsed.data) ? parsed.data.url : undefined
  const url = typeof direct === 'string' ? direct : nested
  if (url !== undefined && typeof url !== 'string') throw new Error(`upload answer: url is ${typeof url}`)
  const trimmed = (url ?? '').trim()
  return trimmed === '' ? null : trimmed
}

/** Uploads a verification selfie through the messaging engine; its address, or null when any step failed. */
export const RealPersonSelfieUpload = {
  install(given: Partial<SelfieUploadDeps>): void {
    deps = { ...deps, ...given }
  },

  resetForTest(): void {
    deps = defaults()
  },

  async upload(file: string): Promise<string | null> {
    await deps.alignImToken()
    const compressed = await deps.compress(file, SELFIE_MAX_BYTES)
    if (!compressed) return null
    let answer: unknown
    try {
      answer = await deps.uploadFile(deps.uuid(), compressed, `real_person_selfie_${deps.now()}.jpg`)
    } catch (e) {
      // Only the error's kind: the selfie's address must not reach a log line.
      deps.log(`RealPersonSelfieUpload uploadFile: ${e instanceof Error ? e.name : typeof e}`)
      return null
    }
    try {
      return urlOf(answer)
    } catch (e) {
      deps.log(`RealPersonSelfieUpload parse: ${e instanceof Error ? e.message : String(e)}`)
      return null
    }
  },
}

import { Logger } from '@common/logging/logger'

/**
 * Where the records and configuration holders send their diagnostic lines: the application logger, which drops
 * ordinary lines and keeps errors. Tests install a capturing sink.
 */
export type ModelLogSink = (message: string, isError: boolean) => void

const toLogger: ModelLogSink = (message, isError) => Logger.print(message, { isError })
let sink: ModelLogSink = toLogger

export const ModelLog = {
  install(next: ModelLogSink | null): void {
    sink = next ?? toLogger
  },
  print(message: string, isError = false): void {
    try {
      sink(message, isError)
    } catch {
      // logging never breaks a reader
    }
  },
}

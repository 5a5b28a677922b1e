import { redactSecretText } from './secret_mask'

/** Where developer-log lines go: the log name and the line. Replaceable by tests and by the app's start-up. */
export type DeveloperLogSink = (name: string, line: string) => void

const consoleSink: DeveloperLogSink = (name, line) => console.debug(name ? `[${name}] ${line}` : line)

/**
 * The bridge's own small logger, separate from the application logger. It filters nothing and never fails:
 * a sink that throws is ignored, because a log line must never break event handling. Every line is masked
 * first: its parameter traces carry tokens.
 */
export class Logger {
  static readonly logName = 'quorla_im_sdk'
  static sink: DeveloperLogSink = consoleSink

  /** Writes "** " followed by the text under the bridge's log name. */
  static print(text: string): void {
    Logger.developer(`** ${text}`, Logger.logName)
  }

  /** Writes one plain line to the runtime's developer log (parameter traces, login fallbacks). */
  static developer(line: string, name = ''): void {
    try {
      Logger.sink(name, redactSecretText(line))
    } catch {
      // Logging must not fail the caller.
    }
  }

  /** Puts the console sink back (tests that replaced it). */
  static resetSink(): void {
    Logger.sink = consoleSink
  }
}

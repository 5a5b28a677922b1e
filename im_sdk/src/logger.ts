import { redactSecretText } from './secret_mask'

/** Where developer-log lines go: the log name and the line. Replaceable by tests and by the app's start-up. */
export type DeveloperLogSink = (name: string, line: string) => void

/** A log line, or what builds it; a builder runs only when the line is printed. */
export type LogLine = string | (() => string)

const consoleSink: DeveloperLogSink = (name, line) => console.debug(name ? `[${name}] ${line}` : line)

// Like the runtime's developer log, the lines are printed in development builds only; elsewhere no line is
// built, masked or printed, so the per-call traces of a busy engine cost nothing.
const printedByDefault = import.meta.env?.DEV === true

/**
 * The bridge's own small logger, separate from the application logger. It filters nothing and never fails:
 * a sink that throws is ignored, because a log line must never break event handling. Every printed line is
 * masked first: its parameter traces carry tokens.
 */
export class Logger {
  static readonly logName = 'quorla_im_sdk'
  static sink: DeveloperLogSink = consoleSink
  /** Whether lines reach the sink at all; while false no line is built. */
  static printing = printedByDefault

  /** Writes "** " followed by the text under the bridge's log name. */
  static print(text: LogLine): void {
    if (!Logger.printing) return
    Logger.developer(() => `** ${typeof text === 'string' ? text : text()}`, Logger.logName)
  }

  /** Writes one plain line to the runtime's developer log (parameter traces, login fallbacks). */
  static developer(line: LogLine, name = ''): void {
    if (!Logger.printing) return
    try {
      Logger.sink(name, redactSecretText(typeof line === 'string' ? line : line()))
    } catch {
      // Logging must not fail the caller.
    }
  }

  /** Puts the console sink and the build's default of printing back (tests that replaced them). */
  static resetSink(): void {
    Logger.sink = consoleSink
    Logger.printing = printedByDefault
  }

  /** Stops printing the developer log. */
  static silence(): void {
    Logger.printing = false
  }
}

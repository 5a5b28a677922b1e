/** Keeps the platform's history (the browser's back button) in step with the page stack. */
export interface HistoryPort {
  /** The stack now has `depth` entries; the port reconciles its own entries. */
  sync(depth: number): void
  /** Installs the handler of a system back (the port has already gone back one entry). */
  onSystemBack(handler: () => void): void
}

export const noHistory: HistoryPort = { sync() {}, onSystemBack() {} }

/**
 * Marks that last for one run of the app and are forgotten at the next start. On the web one run is the browser
 * tab's session: a reload of the page keeps its marks, a new tab or a browser started afresh has none.
 */
export interface RunMarks {
  has(name: string): boolean
  set(name: string): void
  clear(name: string): void
}

/** A run that ends with the process (tests, and browsers without session storage). */
export class MemoryRunMarks implements RunMarks {
  private readonly _names = new Set<string>()
  has(name: string): boolean {
    return this._names.has(name)
  }
  set(name: string): void {
    this._names.add(name)
  }
  clear(name: string): void {
    this._names.delete(name)
  }
}

const PREFIX = 'qo_run_mark:'

/** The tab's session storage; when it refuses (a full or blocked store) the mark still holds for this page. */
export class TabSessionRunMarks implements RunMarks {
  private readonly _fallback = new MemoryRunMarks()
  constructor(private readonly storage: Storage) {}
  has(name: string): boolean {
    if (this._fallback.has(name)) return true
    try {
      return this.storage.getItem(PREFIX + name) === '1'
    } catch {
      return false
    }
  }
  set(name: string): void {
    this._fallback.set(name)
    try {
      this.storage.setItem(PREFIX + name, '1')
    } catch {
      // kept in memory above
    }
  }
  clear(name: string): void {
    this._fallback.clear(name)
    try {
      this.storage.removeItem(PREFIX + name)
    } catch {
      // nothing stored to forget
    }
  }
}

let current: RunMarks = new MemoryRunMarks()

export const runMarks = (): RunMarks => current

export function installRunMarks(marks: RunMarks): void {
  current = marks
}

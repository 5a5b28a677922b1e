/** Whether the device has a network at all, as the platform reports it. */
export type Connectivity = 'online' | 'offline'

export interface NetworkInfo {
  current(): Connectivity
  /** Calls `listener` on every change; returns the canceller. */
  subscribe(listener: (state: Connectivity) => void): () => void
}

/** The browser's own report (`navigator.onLine` and its events); "online" only means a network is attached. */
export class BrowserNetworkInfo implements NetworkInfo {
  current(): Connectivity {
    return typeof navigator !== 'undefined' && navigator.onLine === false ? 'offline' : 'online'
  }

  subscribe(listener: (state: Connectivity) => void): () => void {
    if (typeof window === 'undefined') return () => {}
    const online = () => listener('online')
    const offline = () => listener('offline')
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  }
}

/** Set by hand, for tests. */
export class MemoryNetworkInfo implements NetworkInfo {
  private readonly listeners = new Set<(state: Connectivity) => void>()

  constructor(private state: Connectivity = 'online') {}

  current(): Connectivity {
    return this.state
  }

  set(state: Connectivity): void {
    if (state === this.state) return
    this.state = state
    for (const l of [...this.listeners]) l(state)
  }

  subscribe(listener: (state: Connectivity) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

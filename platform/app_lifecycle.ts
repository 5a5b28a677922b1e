/** Foreground and background changes of the app (page visibility on the web). */
export interface AppLifecycle {
  /** Calls `listener(true)` when the app goes to the background and `false` when it returns; returns the remover. */
  onBackgroundChange(listener: (background: boolean) => void): () => void
}

export class DocumentLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}
  onBackgroundChange(listener: (background: boolean) => void): () => void {
    const handler = () => listener(this.doc.visibilityState === 'hidden')
    this.doc.addEventListener('visibilitychange', handler)
    return () => this.doc.removeEventListener('visibilitychange', handler)
  }
}

/** For tests: `emit` plays a pause or resume. */
export class FakeLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<(background: boolean) => void>()
  onBackgroundChange(listener: (background: boolean) => void): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }
  emit(background: boolean): void {
    for (const l of [...this._listeners]) l(background)
  }
}

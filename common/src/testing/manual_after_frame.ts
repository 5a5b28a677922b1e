import type { AfterFrame } from '@common/framework/after_frame'

/** The after-frame scheduler of tests: nothing runs until `flush` ends the "frame". */
export class ManualAfterFrame implements AfterFrame {
  private queue: (() => void)[] = []

  get pending(): number {
    return this.queue.length
  }

  schedule(fn: () => void): () => void {
    this.queue.push(fn)
    return () => {
      this.queue = this.queue.filter(f => f !== fn)
    }
  }

  flush(): void {
    const due = this.queue
    this.queue = []
    for (const fn of due) fn()
  }
}

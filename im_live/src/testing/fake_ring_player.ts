import type { RingPlayer } from '@platform/ring_player'

/** A player that records each step; `refuse` makes `play` fail as a browser before the first touch does. */
export class FakeRingPlayer implements RingPlayer {
  readonly steps: string[] = []
  isPlaying = false
  refuse = false

  async setAsset(asset: string): Promise<void> {
    this.steps.push(`asset ${asset}`)
  }
  async setLoop(loop: boolean): Promise<void> {
    this.steps.push(`loop ${loop}`)
  }
  async setVolume(volume: number): Promise<void> {
    this.steps.push(`volume ${volume}`)
  }
  play(): Promise<void> {
    this.steps.push('play')
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'))
    this.isPlaying = true
    return Promise.resolve()
  }
  async stop(): Promise<void> {
    this.steps.push('stop')
    this.isPlaying = false
  }
}

/** A clock whose timers run when the test moves time on. */
export class ManualClock {
  private t = 0
  private timers: { at: number; fn: () => void; live: boolean }[] = []

  now(): number {
    return this.t
  }
  after(ms: number, fn: () => void): () => void {
    const timer = { at: this.t + ms, fn, live: true }
    this.timers.push(timer)
    return () => {
      timer.live = false
    }
  }
  every(): () => void {
    throw new Error('not used')
  }
  advance(ms: number): void {
    this.t += ms
    for (const timer of this.timers.filter(x => x.live && x.at <= this.t)) {
      timer.live = false
      timer.fn()
    }
  }
}

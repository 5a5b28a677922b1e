/**
 * An audio element stand-in for the players' tests: `refuse` rejects play as a browser before the first touch does;
 * `fire` dispatches an element event to the listeners a player added.
 */
export function fakeAudio(opts: { refuse?: boolean; loop?: boolean; volume?: number; currentTime?: number } = {}) {
  const listeners: Record<string, (() => void)[]> = {}
  const el = {
    src: '',
    loop: opts.loop ?? false,
    volume: opts.volume ?? 0.5,
    currentTime: opts.currentTime ?? 3,
    paused: true,
    addEventListener: (type: string, fn: () => void) => {
      listeners[type] = [...(listeners[type] ?? []), fn]
    },
    play: () => (opts.refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve()),
    pause: () => {
      el.paused = true
    },
    fire: (type: string) => {
      for (const fn of listeners[type] ?? []) fn()
    },
  }
  return el
}

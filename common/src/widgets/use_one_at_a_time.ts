import { useRef } from 'react'

/**
 * Runs a tap's task unless the previous one is still on its way (a sheet or card whose code loads before it
 * shows, then stays up): a second tap meanwhile starts nothing. A failure goes to `onError`, never unhandled.
 */
export function useOneAtATime(): (task: () => unknown, onError: (e: unknown) => void) => void {
  const running = useRef(false)
  return (task, onError) => {
    if (running.current) return
    running.current = true
    // Run in the executor, so a throw also ends as a rejection and the guard is cleared.
    new Promise(resolve => resolve(task())).catch(onError).finally(() => {
      running.current = false
    })
  }
}

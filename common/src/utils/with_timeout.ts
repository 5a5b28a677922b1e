/** Whichever settles first: the task or the time limit (which rejects). `timer` schedules and gives the canceller. */
export function withTimeout<T>(
  task: Promise<T>,
  ms: number,
  timer: (fn: () => void, ms: number) => () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = timer(() => reject(new Error(`timed out after ${ms} ms`)), ms)
    task.then(
      v => {
        cancel()
        resolve(v)
      },
      e => {
        cancel()
        reject(e)
      },
    )
  })
}

import type { Subject } from 'rxjs'

/** Publishing on event subjects. */
export class SubjectExt {
  /**
   * Adds the value unless the subject is already closed, so that an engine event arriving after a controller
   * closed its streams is dropped instead of failing. Returns the value.
   */
  static addSafely<T>(subject: Subject<T>, value: T): T {
    if (!subject.closed) subject.next(value)
    return value
  }
}

import { action, makeObservable, observable } from 'mobx'

/** The edited text of a field, owned by the caller; fields follow it and write into it. */
export class TextController {
  text: string

  constructor(initial = '') {
    this.text = initial
    makeObservable(this, { text: observable, setText: action, clear: action })
  }

  setText = (text: string): void => {
    this.text = text
  }

  clear = (): void => {
    this.text = ''
  }
}

/** A field's controller over a text that its page keeps itself (a draft on the page's controller). */
export function textOf(read: () => string, write: (text: string) => void): Pick<TextController, 'text' | 'setText'> {
  return {
    get text() {
      return read()
    },
    setText: write,
  }
}

import { type ChangeEvent, type CompositionEvent, useRef, useState } from 'react'

type Field = HTMLInputElement | HTMLTextAreaElement

/** What a controlled field with a length rule spreads onto its element. */
export interface ComposingFieldProps {
  value: string
  onChange(e: ChangeEvent<Field>): void
  onCompositionStart(e: CompositionEvent<Field>): void
  onCompositionEnd(e: CompositionEvent<Field>): void
}

/**
 * A controlled field whose edits go through a rule (a length limit) only once they are committed. While an input
 * method composes (pinyin letters waiting for a candidate), the field shows what it composes as it is: cutting the
 * letters to the limit would break the composition and leave stray letters in place of the characters picked.
 * `edit` gets the field's text after each committed change and the end of each composition.
 */
export function useComposingField(text: string, edit: (next: string) => void): ComposingFieldProps {
  const [composing, setComposing] = useState<string | null>(null)
  // The input events of a composition may arrive before the state above is drawn.
  const composingNow = useRef(false)
  return {
    value: composing ?? text,
    onChange: e => {
      const next = e.currentTarget.value
      if (composingNow.current || (e.nativeEvent as InputEvent).isComposing === true) setComposing(next)
      else edit(next)
    },
    onCompositionStart: e => {
      composingNow.current = true
      setComposing(e.currentTarget.value)
    },
    onCompositionEnd: e => {
      composingNow.current = false
      setComposing(null)
      edit(e.currentTarget.value)
    },
  }
}

// @vitest-environment happy-dom
import { editWithin } from '@common/utils/text_length'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { useComposingField } from './composing_field'

afterEach(cleanup)

/** A field of at most four characters, as the pages build theirs. */
function Limited(props: { initial: string; onEdit?: (t: string) => void }) {
  // Holds the committed text only. onEdit sees what the hook hands over before the limit applies,
  // and a null from editWithin leaves the text as it was.
  const [text, setText] = useState(props.initial)
  const field = useComposingField(text, next => {
    props.onEdit?.(next)
    const taken = editWithin(text, next, 4)
    if (taken !== null) setText(taken)
  })
  return (
    <>
      <input aria-label="f" {...field} />
      <output>{text}</output>
    </>
  )
}

const box = () => screen.getByRole('textbox', { name: 'f' }) as HTMLInputElement
/**
 * An output element has the implicit role status, so this reads the committed text while the box
 * may show composing letters.
 */
const kept = () => screen.getByRole('status').textContent

/** Pinyin letters typed one by one, then a candidate (or nothing, when cancelled) committed in their place. */
function compose(before: string, letters: string, committed: string | null) {
  // The start event must come first: it sets the ref that sends the following changes to the
  // composing state instead of to the edit rule. The end event then passes the box's final value
  // to the rule once.
  fireEvent.compositionStart(box())
  for (let i = 1; i <= letters.length; i++) fireEvent.change(box(), { target: { value: before + letters.slice(0, i) } })
  const end = before + (committed ?? '')
  fireEvent.change(box(), { target: { value: end } })
  fireEvent.compositionEnd(box())
}

describe('useComposingField', () => {
  it('shows the composed letters past the limit and keeps the picked characters that fit', () => {
    render(<Limited initial="一二" />)
    fireEvent.compositionStart(box())
    fireEvent.change(box(), { target: { value: '一二zhong' } })
    expect(box().value).toBe('一二zhong')
    // The box holds seven characters here, over the limit of four, but the rule has not run, so
    // the kept text is unchanged.
    expect(kept()).toBe('一二')
    fireEvent.change(box(), { target: { value: '一二中国' } })
    fireEvent.compositionEnd(box())
    expect(box().value).toBe('一二中国')
    expect(kept()).toBe('一二中国')
  })

  it.each([
    ['a commit past the limit is cut to it', '一二', 'zhongguoren', '中国人', '一二中国'],
    ['a commit into a full field is refused', '一二三四', 'ni', '你', '一二三四'],
    ['a cancelled composition leaves the text', '一二三', 'zhong', null, '一二三'],
  ])('%s', (_, before, letters, committed, expected) => {
    render(<Limited initial={before} />)
    compose(before, letters, committed)
    expect(kept()).toBe(expected)
    expect(box().value).toBe(expected)
  })

  it('applies the rule to each plain edit, and hands it no composing letters', () => {
    const edits: string[] = []
    render(<Limited initial="" onEdit={t => edits.push(t)} />)
    fireEvent.change(box(), { target: { value: 'abcdef' } })
    expect(box().value).toBe('abcd')
    compose('abcd', 'ni', '')
    // The changes to "abcdn" and "abcdni" are absent; the second entry comes from the end of the
    // composition.
    expect(edits).toEqual(['abcdef', 'abcd'])
  })
})

// @vitest-environment happy-dom
import { Apis } from '@common/apis/apis'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, expect, it } from 'vitest'
import { interactionMessagesRoute } from './interaction_messages_route'

afterEach(cleanup)

async function open() {
  const registry = new Registry()
  // The read answers an empty object, so no saved replies are supplied and each case puts in its
  // own text.
  registry.putAs(Apis, {
    getMyInteractionMessages: async () => ({}),
    updateMyInteractionMessages: async () => null,
  } as unknown as Apis)
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/home', page: () => <p>home</p> },
      { name: '/interaction_messages', load: async () => interactionMessagesRoute },
    ],
  })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/home'))
  // The page's route comes from an async load, so the async act lets that promise and the renders
  // it causes settle before the field is looked up.
  await act(async () => void navigator.push('/interaction_messages'))
  return (await screen.findByTestId('interaction-cheers-opposite')) as HTMLInputElement
}

it.each([
  ['plain text', '敬你一杯', '4/20'],
  ['text at the limit', '敬'.repeat(20), '20/20'],
  // The field stops taking input once these fill its 20 units, so the counter must read full.
  ['emoji outside the basic plane', '😀'.repeat(10), '20/20'],
  ['an empty text', '', '0/20'],
])('the reply counter counts what the field admits: %s', async (_what, text, shown) => {
  const field = await open()
  // Setting the value by event bypasses maxLength, which limits only a user's typing, so the
  // attribute is checked on its own below.
  act(() => void fireEvent.change(field, { target: { value: text } }))
  expect(field.value).toBe(text)
  expect(field.maxLength).toBe(20)
  // The counter is the input's sibling inside the same field wrapper, so searching from the parent
  // avoids the counters of the other kinds.
  const counter = field.parentElement?.querySelector('.qo-interaction-counter')
  expect(counter?.textContent).toBe(shown)
})

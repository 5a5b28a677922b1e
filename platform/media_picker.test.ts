// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserMediaPicker } from './media_picker'

// An input left behind by a failed test would be the first match for the next test's
// `openedInput`, so the page is emptied each time.
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/** The hidden input the picker put on the page, once it asked the browser to open it. */
function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no chooser input')
  return input
}

describe('BrowserMediaPicker', () => {
  it('opens a hidden chooser for pictures and videos and gives the chosen files in order', async () => {
    // With `click` stubbed no real chooser opens, and the test plays the user by dispatching
    // events on the input.
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picking = new BrowserMediaPicker().pick({ kind: 'imageAndVideo', multiple: true })
    // The input can be looked up without awaiting, since `pick` builds, appends and clicks it
    // synchronously inside the promise's executor.
    const input = openedInput()
    expect(clicks).toHaveBeenCalledTimes(1)
    expect([input.accept, input.multiple, input.hidden, input.hasAttribute('capture')]).toEqual([
      'image/*,video/*',
      true,
      true,
      false,
    ])
    const files = [new File([new Uint8Array([1, 2])], 'a.jpg'), new File([new Uint8Array([3])], 'b.mp4')]
    // An own property shadows the `files` getter of the prototype, which script cannot fill with a
    // plain array. The picker passes the value through `Array.from`, so an array serves as well as
    // a FileList.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
    const picked = await picking
    expect(picked.map(p => p.name)).toEqual(['a.jpg', 'b.mp4'])
    expect(await picked[0]!.read()).toEqual(new Uint8Array([1, 2]))
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('asks the camera for one photo with the lens, and gives nothing on a cancel', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picking = new BrowserMediaPicker().pick({ kind: 'image', multiple: true, capture: 'environment' })
    const input = openedInput()
    // The request asks for `multiple: true`, yet the input has false: a capture overrides it, as
    // the camera gives a single photo.
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', false, 'environment'])
    input.dispatchEvent(new Event('cancel'))
    expect(await picking).toEqual([])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('gives nothing when aborted while open', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const abort = new AbortController()
    const picking = new BrowserMediaPicker().pick({ kind: 'image', multiple: false, signal: abort.signal })
    // The abort listener finishes the pick with an empty list and takes the input off the page,
    // with no event from the input needed.
    abort.abort()
    expect(await picking).toEqual([])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

// @vitest-environment happy-dom
import { OverlayLayerContext } from '@common/framework/root_view'
import { MentionParser } from '@common/messages/mention_parser'
import { TextController } from '@common/widgets/form/text_controller'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MentionInputWidget } from './mention_input_widget'
import { MentionCandidateSource, MentionNames, UserCardActions } from './mention_names'
import { MentionTextView } from './mention_text_view'

// The lookup, the candidate source and the card action are static, so they outlive a rendered tree
// and would leak into the next test. Fake timers must be undone as well, because some tests here
// wait on real promises without moving a clock.
afterEach(() => {
  cleanup()
  MentionNames.reset()
  MentionCandidateSource.load = null
  UserCardActions.show = null
  vi.useRealTimers()
})

describe('MentionTextView', () => {
  it('shows the real nickname of the id, not the written one; plain until it arrives', async () => {
    // Assigned when the view's effect asks for the id during render, which is why the lookup is
    // installed first and the answer is given only after the plain state has been checked.
    let answer!: (u: { nickname: string; faceURL: string }) => void
    MentionNames.install(() => new Promise(r => (answer = r)))
    render(<MentionTextView text={`看${MentionParser.createMention('官方客服', 'ai_6583159639')}!`} />)
    expect(screen.getByTestId('mention-text').textContent).toBe('看@官方客服!')
    expect(screen.queryByRole('button')).toBeNull()
    // The async act lets the promise callbacks run and the view draw again before the next check.
    await act(async () => answer({ nickname: '易安', faceURL: '' }))
    expect(screen.getByRole('button', { name: '@易安' })).toBeTruthy()
    expect(screen.getByTestId('mention-text').textContent).toBe('看@易安!')
  })

  it('a failed lookup leaves the written name plain; an id of blanks is highlighted and leads nowhere', async () => {
    MentionNames.install(async () => {
      throw new Error('down')
    })
    // The first id is looked up and fails, leaving a plain span without the mention class. The
    // second trims to an empty id, so the view returns the highlighted span without asking for a
    // name.
    render(
      <>
        <MentionTextView text={MentionParser.createMention('阿白', 'ai_9436901719')} />
        <MentionTextView text={'@空\u200B( )\u200B'} />
      </>,
    )
    // Gives the rejected lookup time to pass through its catch, which turns it into null; checking
    // earlier would prove nothing about the failure.
    await act(async () => {})
    expect(screen.queryByRole('button')).toBeNull()
    const [, blank] = screen.getAllByTestId('mention-text')
    expect(blank.querySelector('.qo-mention')?.textContent).toBe('@空')
  })

  it.each([
    ['closes', (p: { resolve: () => void; reject: (e: Error) => void }) => p.resolve()],
    ['cannot be opened', (p: { resolve: () => void; reject: (e: Error) => void }) => p.reject(new Error('offline'))],
  ])('a second tap while the card opens opens no second card; once it %s, a tap opens it again', async (_l, end) => {
    MentionNames.install(async () => ({ nickname: '易安', faceURL: '' }))
    // Holds the settle functions of each opened card, so the test decides how long the first one
    // stays pending.
    const pending: { resolve: () => void; reject: (e: Error) => void }[] = []
    const show = vi.fn(() => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })))
    UserCardActions.show = show
    render(<MentionTextView text={MentionParser.createMention('官方客服', 'ai_6583159639')} />)
    // The button exists only after the nickname has arrived.
    await act(async () => {})
    const link = screen.getByRole('button', { name: '@易安' })
    fireEvent.click(link)
    fireEvent.click(link)
    expect(show).toHaveBeenCalledTimes(1)
    // Settling the first call, by success or by failure, must free the guard; otherwise the link
    // would stay dead after one failed opening.
    await act(async () => end(pending[0]))
    fireEvent.click(link)
    expect(show).toHaveBeenCalledTimes(2)
  })

  it('asides are drawn in italics at reduced opacity', () => {
    render(<MentionTextView text="好（轻声）" styleParenAsides />)
    const aside = screen.getByText('（轻声）')
    expect(aside.style.fontStyle).toBe('italic')
    // No style is passed in, so the opacity is 0.58 * 1; it is read back from a style string,
    // hence the tolerance.
    expect(Number(aside.style.opacity)).toBeCloseTo(0.58)
  })
})

describe('MentionInputWidget', () => {
  const list = {
    list: [
      { user_id: 'ai_9436901719', nickname: '诗仙阿白' },
      { user_id: 'ai_luna', nickname: '露娜' },
    ],
  }

  function field() {
    // The suggestion list is drawn into this layer, outside the rendered container, so the tests
    // query the layer they get back. Cleanup does not remove the layer from the body, and a search
    // of the whole document could meet older ones.
    const layer = document.createElement('div')
    document.body.append(layer)
    const controller = new TextController()
    render(
      <OverlayLayerContext.Provider value={layer}>
        <MentionInputWidget controller={controller} ariaLabel="f" />
      </OverlayLayerContext.Provider>,
    )
    const input = screen.getByRole('textbox', { name: 'f' }) as HTMLTextAreaElement
    // Needs fake timers switched on beforehand. The change is flushed in its own act, so its
    // effects and promises settle before the clock moves 150 ms and the delayed filter runs.
    const type = async (text: string) => {
      await act(async () => {
        fireEvent.change(input, { target: { value: text, selectionStart: text.length } })
      })
      await act(async () => {
        vi.advanceTimersByTime(150)
      })
    }
    return { layer, type }
  }

  it('a failed candidate load is asked again at the next change; only the allowed ones are offered', async () => {
    vi.useFakeTimers()
    // The change and its filter run each ask once while the server is down.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('down'))
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue(list)
    MentionCandidateSource.load = load
    const { layer, type } = field()
    await type('@')
    expect(layer.querySelector('[data-testid="mention-list"]')).toBeNull()
    await type('@诗')
    expect(load).toHaveBeenCalledTimes(3)
    expect([...layer.querySelectorAll('.qo-mention-nick')].map(e => e.textContent)).toEqual(['诗仙阿白'])
  })

  it('Enter that commits an input method candidate does not send; a plain Enter does', () => {
    const sent: string[] = []
    const controller = new TextController('ni')
    render(
      <MentionInputWidget
        controller={controller}
        ariaLabel="g"
        textInputAction="send"
        onSubmitted={t => sent.push(t)}
      />,
    )
    const input = screen.getByRole('textbox', { name: 'g' })
    // An input method may mark its committing Enter by isComposing or by key code 229, so either
    // sign alone has to hold back the submit.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true })
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 229 })
    expect(sent).toEqual([])
    fireEvent.keyDown(input, { key: 'Enter' })
    expect(sent).toEqual(['ni'])
  })

  it('a caret move alone changes nothing; a blank closes the list', async () => {
    vi.useFakeTimers()
    MentionCandidateSource.load = vi.fn().mockResolvedValue(list)
    const { layer, type } = field()
    await type('@')
    // The query is empty here, so the one row out of two entries shows the allowed ids at work and
    // not the text filter.
    expect(layer.querySelectorAll('.qo-mention-nick')).toHaveLength(1)
    // The same text again leaves the value as it was, and the open list must keep its row.
    await type('@')
    expect(layer.querySelectorAll('.qo-mention-nick')).toHaveLength(1)
    await type('@ ')
    expect(layer.querySelector('[data-testid="mention-list"]')).toBeNull()
  })

  it('a mention closed before its filter runs stays closed', async () => {
    vi.useFakeTimers()
    MentionCandidateSource.load = vi.fn().mockResolvedValue(list)
    const { layer, type } = field()
    await type('@')
    await type('')
    const input = screen.getByRole('textbox', { name: 'f' })
    // "@诗" then a blank inside the filter's wait, as fast typing does.
    await act(async () => {
      fireEvent.change(input, { target: { value: '@诗', selectionStart: 2 } })
    })
    await act(async () => {
      fireEvent.change(input, { target: { value: '@诗 ', selectionStart: 3 } })
    })
    // Only now does the wait pass, after the blank has already ended the mention.
    await act(async () => {
      vi.advanceTimersByTime(150)
    })
    expect(layer.querySelector('[data-testid="mention-list"]')).toBeNull()
  })
})

// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ContactListBody, InteractionStrip } from './contact_list_body'
import { ContactListItem } from './contact_list_item'
import { ContactListLogic } from './contact_list_logic'

afterEach(cleanup)

/**
 * The defaults come first so a test's own fields can replace them. Passing both `me` and `ta` as
 * objects selects the nested shape in `fromJson`.
 */
const contact = (json: Record<string, unknown>) =>
  ContactListItem.fromJson({ user_id: 'u_9', nickname: '阿九', ...json })

describe('the interaction strip', () => {
  it('a heart from the contact alone shows the peer-only heart and nothing else', () => {
    render(<InteractionStrip contact={contact({ me: {}, ta: { is_insight: true } })} />)
    const strip = screen.getByTestId('contact-interactions')
    expect(strip.children).toHaveLength(1)
    expect(screen.getByRole('img', { name: 'Ta 对你心动了' })).toBeTruthy()
  })

  // The badge text is capped by `badgeCount` from 100 up, while the accessible label gets the raw
  // number, so 150 gives "99+" and "礼物 150".
  it('150 gifts show "99+" under the label with the whole count; messages show their count', () => {
    render(
      <InteractionStrip contact={contact({ me: { gift_count: 150, chat_sent_count: 3, is_cheers: true }, ta: {} })} />,
    )
    expect(screen.getByRole('img', { name: '礼物 150' }).textContent).toBe('99+')
    expect(screen.getByRole('img', { name: '消息 3' }).textContent).toBe('3')
    expect(screen.getByRole('img', { name: '干杯' })).toBeTruthy()
  })

  it('nothing done draws nothing', () => {
    const { container } = render(<InteractionStrip contact={contact({ me: {}, ta: {} })} />)
    expect(container.innerHTML).toBe('')
  })
})

describe('the contact list body', () => {
  // `page` answers each load, so a test decides when the first request settles and with what.
  function mount(page: () => Promise<unknown[] | null>) {
    const registry = new Registry()
    registry.lazyPut(
      ContactListLogic,
      () =>
        new ContactListLogic({
          getFollowingList: page,
          // The token must not be empty, or the load would end before it asked for a page.
          imToken: () => 't',
          ownProfile: () => ({ showName: '', faceURL: '' }),
          conversation: () => undefined,
          toast: () => {},
          now: () => 0,
        }),
    )
    const navigator = new Navigator({ registry, routes: [] })
    render(
      <FrameworkContext.Provider value={{ registry, navigator }}>
        <ContactListBody />
      </FrameworkContext.Provider>,
    )
    return registry
  }

  it('makes its list in embed mode, spins while the first load runs, then shows the rows', async () => {
    // The resolver is kept outside the promise so the load stays pending until the test answers
    // it.
    let answer!: (v: unknown[]) => void
    const registry = mount(() => new Promise(r => (answer = r)))
    expect(registry.find(ContactListLogic).secretFollowEmbedMode).toBe(true)
    expect(screen.getByRole('progressbar')).toBeTruthy()
    // Heat 61 is past the yellow range, which ends below 60, and a follow time of 0 gives 0 days
    // whatever the clock says. With no `scroller` passed, the rows are mapped directly and don't
    // depend on a measured viewport.
    await act(async () => answer([{ user_id: 'u_1', nickname: '阿一', heat_score: 61, create_time: 0 }]))
    expect(screen.getByTestId('contact-row').textContent).toContain('暗关：0天')
    expect(screen.getByTestId('contact-flame').dataset.flame).toBe('red')
  })

  it('an empty following list shows the empty view and its text', async () => {
    mount(async () => [])
    // Lets the resolved request and its state changes finish, so the spinner has given way to the
    // empty view.
    await act(async () => {})
    expect(screen.getByText('还没有暗关，去暗关感兴趣的人吧')).toBeTruthy()
  })
})

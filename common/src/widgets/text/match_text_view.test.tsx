// @vitest-environment happy-dom
import { Styles } from '@common/theme/styles'
import { FakeUrlLauncher } from '@platform/url_launcher'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChatBubbleMaxWidthScope } from '../chat/chat_bubble_max_width_scope'
import { launchingPatterns, MatchTextView } from './match_text_view'

const ZW = '\u200b'
// Queries on `screen` cover the whole document, so a view left mounted would make the next
// getByTestId find two and throw.
afterEach(cleanup)

describe('MatchTextView', () => {
  it('opens a matched link through the launcher, with the address as found', () => {
    const launcher = new FakeUrlLauncher()
    render(
      <MatchTextView
        text="docs at https://ex.test/a and mail me@ex.com"
        textStyle={Styles.ts_FFFFFF_14sp}
        matchTextStyle={Styles.ts_0089FF_14sp}
        patterns={launchingPatterns(['email', 'url', 'mobile', 'tel'], a => void launcher.launch(a))}
      />,
    )
    // The button is found by its aria-label, which holds the raw address; its visible text has a
    // zero-width space between characters and would not equal this name.
    const link = screen.getByRole('button', { name: 'https://ex.test/a' })
    expect(link.textContent).toBe(Array.from('https://ex.test/a').join(ZW))
    expect(link.style.color).toBe('#00d4bb')
    fireEvent.click(link)
    fireEvent.click(screen.getByRole('button', { name: 'me@ex.com' }))
    // Launches are listed in click order: the link goes out as found, the mail address gains
    // "mailto:".
    expect(launcher.launched).toEqual(['https://ex.test/a', 'mailto:me@ex.com'])
  })

  it('renders markup as text, never as elements', () => {
    render(<MatchTextView text={'<img src=x onerror=alert(1)>hi <b>there</b>'} textStyle={Styles.ts_FFFFFF_14sp} />)
    const view = screen.getByTestId('match-text')
    expect(view.querySelector('img, b')).toBeNull()
    // Each of the three tags leaves one space, hence the leading and trailing ones and the two
    // before "there".
    expect(view.textContent).toBe(' hi  there ')
  })

  it('shows "[]" in the match style without a tap, even with no patterns', () => {
    render(<MatchTextView text="a[]b" textStyle={Styles.ts_FFFFFF_14sp} matchTextStyle={Styles.ts_FF381F_12sp} />)
    const match = screen.getByTestId('match-text').querySelector('[data-kind="match"]') as HTMLElement
    // A match without a handler is rendered as a span; only a tappable one becomes a button.
    expect(match.tagName).toBe('SPAN')
    expect(match.textContent).toBe(`[${ZW}]`)
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('dims asides in italics, and makes no link inside them', () => {
    const onTap = vi.fn()
    // The url pattern has a handler, so a link found in the last aside would appear as a button.
    render(
      <MatchTextView
        text="(smiles) hi （点头） (see https://ex.test)"
        textStyle={Styles.ts_FFFFFF_14sp}
        patterns={[{ type: 'url', onTap }]}
        highlightParentheticals
      />,
    )
    const asides = [...screen.getByTestId('match-text').querySelectorAll('[data-kind="aside"]')] as HTMLElement[]
    expect(asides.map(a => a.textContent)).toEqual(['(smiles)', '（点头）', '(see https://ex.test)'])
    expect(asides[0].style.fontStyle).toBe('italic')
    // The opacity asked for is 0.55; on a 255-step alpha the nearest value is 140 / 255, or 0.549.
    expect(asides[0].style.color).toBe('rgba(255, 255, 255, 0.549)')
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('shows the prefix alone for an empty text and reports the visible text', () => {
    const onVisibleText = vi.fn()
    render(
      <MatchTextView
        text=""
        textStyle={Styles.ts_FFFFFF_14sp}
        prefixSpan={{ text: '[3条] ', style: Styles.ts_FF381F_12sp }}
        onVisibleText={onVisibleText}
      />,
    )
    // An empty text yields no spans at all, so the prefix is the whole content.
    expect(screen.getByTestId('match-text').textContent).toBe('[3条] ')
    // The view reports in an effect that runs after each render, so the check looks at the last
    // call and not at the number of calls.
    expect(onVisibleText).toHaveBeenLastCalledWith('[3条] ')
  })

  it('cuts to one line with an ellipsis, within the bubble width of its scope', () => {
    render(
      <ChatBubbleMaxWidthScope maxWidth="200px">
        <MatchTextView text="long text" textStyle={Styles.ts_FFFFFF_14sp} maxLines={1} overflow="ellipsis" />
      </ChatBubbleMaxWidthScope>,
    )
    // The DOM here does no layout, so the test reads the styles that cause the cut, not the cut
    // itself. One line takes the nowrap branch of lineLimitCss; the width comes from the
    // surrounding scope.
    const view = screen.getByTestId('match-text')
    expect(view.style.whiteSpace).toBe('nowrap')
    expect(view.style.textOverflow).toBe('ellipsis')
    expect(view.style.maxWidth).toBe('200px')
  })
})

// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react'
import { observer } from 'mobx-react-lite'
import { afterEach, describe, expect, it } from 'vitest'
import { StrRes } from './str_res'
import { Translator } from './translator'

/**
 * The texts are read during render inside `observer`, which is what ties this view to the locale.
 */
const Texts = observer(function Texts() {
  return (
    <p>
      {StrRes.cancel} · {StrRes.getReportTypeLabel('ad')}
    </p>
  )
})

describe('switching the locale at run time', () => {
  // Wrapped in `act` because a view still mounted redraws when the locale goes back.
  afterEach(() => act(() => StrRes.translator.setLocale('zh_CN')))

  it('rebuilds views that read texts', () => {
    render(<Texts />)
    expect(screen.getByText('取消 · 违规广告')).toBeTruthy()
    act(() => StrRes.translator.setLocale('en_US'))
    expect(screen.getByText('Cancel · Spam')).toBeTruthy()
    act(() => StrRes.translator.setLocale('zh_CN'))
    expect(screen.getByText('取消 · 违规广告')).toBeTruthy()
  })

  it('redraws in the new language when its lazily fetched table arrives', async () => {
    // A separate translator keeps the lazy table out of the one `StrRes` shares.
    const t = new Translator()
    t.install({ zh_CN: { cancel: '取消' } })
    // Assigned once the loader is called, which lets the case decide when the table arrives.
    let arrive!: (m: Record<string, string>) => void
    t.installLazy({ en_US: () => new Promise(r => (arrive = r)) })
    t.setFallbackLocale('zh_CN')
    t.setLocale('zh_CN')
    const Label = observer(() => <p>{t.tr('cancel')}</p>)
    render(<Label />)
    act(() => t.setLocale('en_US'))
    expect(screen.getByText('取消')).toBeTruthy()
    // The async form of `act` also waits for the promise callbacks that install the table and
    // trigger the redraw.
    await act(async () => arrive({ cancel: 'Cancel' }))
    expect(screen.getByText('Cancel')).toBeTruthy()
  })
})

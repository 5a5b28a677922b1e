// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react'
import { observer } from 'mobx-react-lite'
import { afterEach, describe, expect, it } from 'vitest'
import { StrRes } from './str_res'

const Texts = observer(function Texts() {
  return (
    <p>
      {StrRes.cancel} · {StrRes.getReportTypeLabel('ad')}
    </p>
  )
})

describe('switching the locale at run time', () => {
  afterEach(() => act(() => StrRes.translator.setLocale('zh_CN')))

  it('rebuilds views that read texts', () => {
    render(<Texts />)
    expect(screen.getByText('取消 · 违规广告')).toBeTruthy()
    act(() => StrRes.translator.setLocale('en_US'))
    expect(screen.getByText('Cancel · Spam')).toBeTruthy()
    act(() => StrRes.translator.setLocale('zh_CN'))
    expect(screen.getByText('取消 · 违规广告')).toBeTruthy()
  })
})

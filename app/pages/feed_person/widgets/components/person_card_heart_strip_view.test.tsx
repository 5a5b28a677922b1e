// @vitest-environment happy-dom
import { Moment } from '@common/models/moments/moment'
import { StepClock } from '@common/testing/step_clock'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  buildPersonCardHeartStripExpandToggleCorner,
  buildPersonCardIntroOnlyBlock,
  buildShowcaseWorkMomentPreview,
} from './person_card_heart_strip'

// Removes the rendered nodes, so a text query in one test cannot find what an earlier one drew.
afterEach(cleanup)

describe('heart strip blocks', () => {
  it('shows the time above the text, and the text alone for a moment without time', () => {
    const clock = new StepClock(Date.now())
    // Rounding down can only move the time earlier, by less than a second, so the elapsed time
    // never falls short of five hours and truncates to 5.
    const at = Math.floor(Date.now() / 1000) - 5 * 3600
    render(
      <>
        {buildShowcaseWorkMomentPreview(
          Moment.fromJson({ moment_id: 'm', content: ' 雨后 ', create_time: at }),
          3,
          14,
          clock,
        )}
      </>,
    )
    expect(screen.getByText('5小时前')).toBeTruthy()
    expect(screen.getByText('雨后').getAttribute('style')).toContain('--qo-strip-lines: 3')
    cleanup()
    // With empty content the title is used, and with no creation time the text stands alone.
    render(
      <>{buildShowcaseWorkMomentPreview(Moment.fromJson({ moment_id: 'm', title: '标题', content: '' }), null, 14)}</>,
    )
    expect(screen.getByText('标题')).toBeTruthy()
    expect(screen.queryByText('刚刚')).toBeNull()
  })

  it('labels an introduction and draws nothing for a blank one', () => {
    const { container } = render(<>{buildPersonCardIntroOnlyBlock('   ', 3, 14)}</>)
    expect(container.textContent).toBe('')
    // The surrounding spaces must be gone from the drawn text, and a null limit still draws the
    // label.
    render(<>{buildPersonCardIntroOnlyBlock(' 爱跑步 ', null, 14)}</>)
    expect(screen.getByText('简介')).toBeTruthy()
    expect(screen.getByText('爱跑步')).toBeTruthy()
  })

  it.each([
    [false, '展开'],
    [true, '收起'],
  ])('the corner toggle when expanded=%s reads %s and taps through', (expanded, label) => {
    const onTap = vi.fn()
    render(<>{buildPersonCardHeartStripExpandToggleCorner(expanded, onTap, 16)}</>)
    // The icon is hidden from assistive technology, so the button is found by its aria-label,
    // which changes with the flag.
    fireEvent.click(screen.getByRole('button', { name: label }))
    expect(onTap).toHaveBeenCalledOnce()
  })
})

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AgePickerWheel, ageItemFocus, nearestAgeIndex } from './age_picker_wheel'
import { BirthDateFields } from './birth_date_fields'
import { ProfileAgePicker } from './profile_age_picker'

describe('AgePickerWheel', () => {
  beforeEach(() => {
    // The glide reads performance.now and runs on animation frames, so both must be faked along
    // with the timers. Date stays real, which the birth year check below relies on.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    })
  })
  afterEach(() => {
    cleanup()
    vi.useRealTimers()
  })

  const strip = () => screen.getByRole('listbox')

  it('lists 18 … maxAge and starts on the value', () => {
    render(<AgePickerWheel value={25} maxAge={80} onChanged={() => {}} />)
    // 80 − 18 + 1 = 63 ages; 25 is at index 7. There is no real layout here, so items count as 52
    // wide.
    expect(screen.getAllByRole('option')).toHaveLength(63)
    expect(strip().scrollLeft).toBe(7 * 52)
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('25')
  })

  it('settles on the nearer age after an ease-out glide and reports it once', () => {
    const onChanged = vi.fn()
    render(<AgePickerWheel value={25} maxAge={80} onChanged={onChanged} />)
    // 498 / 52 is about 9.6, which rounds to index 10, age 28.
    strip().scrollLeft = 9 * 52 + 30
    fireEvent.scroll(strip())
    fireEvent(strip(), new Event('scrollend'))
    expect(onChanged).not.toHaveBeenCalled()
    // 400 ms is enough for the 220 ms glide from 498 to 520.
    act(() => vi.advanceTimersByTime(400))
    expect(strip().scrollLeft).toBeCloseTo(10 * 52, 5)
    expect(onChanged).toHaveBeenCalledTimes(1)
    expect(onChanged).toHaveBeenCalledWith(28)
  })

  it('reports at once when let go exactly on an age, and not at all on the same age', () => {
    const onChanged = vi.fn()
    render(<AgePickerWheel value={25} maxAge={80} onChanged={onChanged} />)
    // Exactly on index 2, so the age is reported without a glide and no timer has to run.
    strip().scrollLeft = 2 * 52
    fireEvent(strip(), new Event('scrollend'))
    expect(onChanged).toHaveBeenCalledWith(20)
    // The value prop is still 25 because nothing rendered the reported 20, so returning to 25 is
    // no change.
    strip().scrollLeft = 7 * 52
    fireEvent(strip(), new Event('scrollend'))
    expect(onChanged).toHaveBeenCalledTimes(1)
  })

  it('weighs items by their distance from the centre', () => {
    expect(ageItemFocus(3, 3 * 52, 390)).toBe(1)
    // One item away is 52 units, beyond the 49.4 at which the focus reaches 0; half an item away
    // gives about 0.72.
    expect(ageItemFocus(4, 3 * 52, 390)).toBe(0)
    expect(ageItemFocus(3, 3 * 52 + 26, 390)).toBeGreaterThan(0)
    // Offsets past either end, as in an overscroll, are held to the first or last index.
    expect(nearestAgeIndex(-40, 63)).toBe(0)
    expect(nearestAgeIndex(99_999, 63)).toBe(62)
  })

  it('drives the birth date through ProfileAgePicker', () => {
    const fields = new BirthDateFields()
    render(<ProfileAgePicker fields={fields} maxAge={80} defaultAge={25} onDark />)
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('25')
    // Index 12 is age 30, stored as 1 January of the year 30 years back.
    strip().scrollLeft = 12 * 52
    fireEvent(strip(), new Event('scrollend'))
    expect(fields.birthDate).toEqual(new Date(new Date().getFullYear() - 30, 0, 1))
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('30')
  })
})

// @vitest-environment happy-dom
import { ToastService } from '@common/feedback/toast_service'
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { AiCharacterAgePickerSheet, checkAiCharacterBirthDate } from './ai_character_age_picker'
import { mountSheetHost } from './testing/sheet_host'

afterEach(cleanup)

function open(initial?: number | null) {
  mountSheetHost()
  // The initial -1 differs from the null of a cancelled sheet, so a result that was not assigned
  // cannot pass for a cancellation.
  let result: Promise<number | null> = Promise.resolve(-1)
  act(() => {
    result = AiCharacterAgePickerSheet.show(initial)
  })
  return () => result
}

const selectedAge = () => screen.getByRole('option', { selected: true }).textContent
const today = () => {
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}
// On 29 February the day `years` back is the month's last, as the date would otherwise roll into March.
const yearsBefore = (years: number, days = 0) => {
  // Day 0 of the next month is the last day of this one. From 29 February 2024, 18 years back
  // gives min(29, 28) = 28 February 2006; the extra days are added after that cut, so one day more
  // is 1 March.
  const t = today()
  const year = t.getFullYear() - years
  const day = Math.min(t.getDate(), new Date(year, t.getMonth() + 1, 0).getDate())
  return new Date(year, t.getMonth(), day + days)
}

describe('AiCharacterAgePickerSheet', () => {
  // A stored 0 counts as no date, not as 1 January 1970.
  it.each([[undefined], [null], [0]])('opens at 25 for a birth time of %s', initial => {
    open(initial)
    expect(selectedAge()).toBe('25')
    expect(screen.getByText('须满 18 岁')).toBeTruthy()
  })

  it('offers the ages 18 to 60', () => {
    open()
    const ages = screen.getAllByRole('option').map(o => o.textContent)
    expect(ages[0]).toBe('18')
    expect(ages.at(-1)).toBe('60')
    // Both ends are included: 60 - 18 + 1 = 43.
    expect(ages).toHaveLength(43)
  })

  it('opens on the same day for one moment in seconds and in milliseconds', async () => {
    // Month 6 is July, as months count from 0. The 14:30 is dropped on saving, so the seconds and
    // the milliseconds form both give midnight of 15 July.
    const moment = new Date(1995, 6, 15, 14, 30).getTime()
    for (const initial of [Math.floor(moment / 1000), moment]) {
      const result = open(initial)
      fireEvent.click(screen.getByRole('button', { name: '保存' }))
      await expect(result()).resolves.toBe(new Date(1995, 6, 15).getTime())
      // The loop mounts a second sheet in the same test; without this the lookup of the save
      // button would find two.
      cleanup()
    }
  })

  it('saves at 18 on the birthday as local midnight; a day later it refuses', async () => {
    // Five hours into the birthday, to show that the saved value is cut back to midnight.
    const result = open(yearsBefore(18).getTime() + 5 * 3600_000)
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await expect(result()).resolves.toBe(yearsBefore(18).getTime())
    cleanup()

    // Born one day later, so the 18th birthday is tomorrow and the age is still 17.
    open(yearsBefore(18, 1).getTime())
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    expect(ToastService.shared.current?.text).toBe('年龄须满 18 岁')
    // A refusal leaves the sheet open, so the user can choose another age.
    expect(screen.getByRole('dialog')).toBeTruthy()
  })

  it('"取消" and a tap outside give nothing', async () => {
    let result = open(yearsBefore(30).getTime())
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    await expect(result()).resolves.toBeNull()
    cleanup()
    result = open()
    act(() => fireEvent.click(screen.getByTestId('route-barrier')))
    await expect(result()).resolves.toBeNull()
  })
})

describe('checkAiCharacterBirthDate', () => {
  // yearsBefore(0, 1) is tomorrow. It would also fail the age check, so this row shows that the
  // future date is tested first.
  it.each([
    ['no date', null, '请选择年龄'],
    ['a date after today', yearsBefore(0, 1), '出生日期不能晚于今天'],
    ['17 years', yearsBefore(17), '年龄须满 18 岁'],
  ])('refuses %s', (_, birth, message) => {
    expect(checkAiCharacterBirthDate(birth)).toBe(message)
  })
})

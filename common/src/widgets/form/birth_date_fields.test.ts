/*
 * Checks how typed text, applied ages and stored timestamps become a birth date or an age. Each
 * case reads the local date, which is held at 15 June 2026 so that expected years and ages stay
 * fixed. The typed cases also count onChanged calls, since each text change should cause one
 * recalculation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BirthDateFields } from './birth_date_fields'

describe('BirthDateFields', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 15, 10, 0))
  })
  afterEach(() => vi.useRealTimers())

  // The date stays null until the third text arrives, yet onChanged runs after each one, hence 3
  // calls even for rejected input.
  const typed = (y: string, m: string, d: string) => {
    const calls = { n: 0 }
    const f = new BirthDateFields({ onChanged: () => calls.n++ })
    f.yearCtrl.setText(y)
    f.monthCtrl.setText(m)
    f.dayCtrl.setText(d)
    return { f, calls }
  }

  // 30 February 1990 rolls over to 2 March, as that month has 28 days; 2027 fails for lying after
  // the current year.
  it.each<[string, string, string, string | null]>([
    ['199', '2', '3', null],
    ['1990', '2', '30', '1990年03月02日'],
    ['1990', ' 7 ', '4', '1990年07月04日'],
    ['2027', '1', '1', null],
    ['1990', '13', '1', null],
    ['1990', '1', '32', null],
    ['1899', '1', '1', null],
    ['19x0', '1', '1', null],
  ])('year %s, month %s, day %s gives %s', (y, m, d, text) => {
    const { f, calls } = typed(y, m, d)
    expect(f.birthDateText).toBe(text ?? '')
    expect(f.birthDate === null).toBe(text === null)
    expect(f.isComplete).toBe(text !== null)
    expect(calls.n).toBe(3)
  })

  it('applies ages as 1 January of the year, clamped to 18 … maxAge', () => {
    const f = new BirthDateFields()
    // 10 is raised to 18, giving 2026 - 18 = 2008; 99 drops to the default maximum of 60, giving
    // 1966.
    f.applyAge(10)
    expect(f.birthDate).toEqual(new Date(2008, 0, 1))
    f.applyAge(99)
    expect(f.birthDate).toEqual(new Date(1966, 0, 1))
    f.applyDefaultHumanRegistrationAge()
    expect([f.yearCtrl.text, f.monthCtrl.text, f.dayCtrl.text]).toEqual(['2001', '01', '01'])
    expect(f.selectedAge).toBe(25)
  })

  it('counts whole years: a birthday later this year is one less', () => {
    expect(BirthDateFields.ageFromBirthDate(new Date(2000, 5, 16))).toBe(25)
    expect(BirthDateFields.ageFromBirthDate(new Date(2000, 5, 15))).toBe(26)
    expect(BirthDateFields.ageFromBirthDate(null)).toBeNull()
  })

  it.each<[number | null, number | null]>([
    [1_000_000_000, 1_000_000_000_000],
    [-50_000_000, -50_000_000],
    [-500_000_000, -500_000_000_000],
    [1_000_000_000_000, 1_000_000_000_000],
    [0, null],
    [null, null],
  ])('normalizeBirthMillis(%s) is %s', (given, expected) => {
    expect(BirthDateFields.normalizeBirthMillis(given)).toBe(expected)
  })

  it('reads an age from seconds and from milliseconds alike', () => {
    const secs = new Date(2000, 0, 1).getTime() / 1000
    expect(BirthDateFields.ageFromBirthMillis(secs)).toBe(26)
    expect(BirthDateFields.ageFromBirthMillis(secs * 1000)).toBe(26)
  })

  it('changes nothing after dispose, and a second dispose is harmless', () => {
    const { f, calls } = typed('1990', '1', '1')
    f.dispose()
    f.dispose()
    f.applyAge(30)
    f.clear()
    // The controller still takes this text, but the reaction has been stopped, so the date and the
    // call count stay.
    f.yearCtrl.setText('1980')
    expect(f.birthDateText).toBe('1990年01月01日')
    expect(calls.n).toBe(3)
  })
})

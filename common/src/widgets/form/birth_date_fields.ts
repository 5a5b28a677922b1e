import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { action, makeObservable, observable, reaction } from 'mobx'
import { TextController } from './text_controller'

/** Youngest age any profile form accepts. */
export const MIN_PROFILE_AGE = 18
export const DEFAULT_AI_CHARACTER_AGE = 25
export const DEFAULT_AI_CHARACTER_MAX_AGE = 60
export const DEFAULT_REGISTRATION_AGE = 25
export const REGISTRATION_MAX_AGE = 80

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Whole-number text only: "1990" parses, "19x0" or "1e3" does not. */
function parseWhole(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null
}

/**
 * The birth-date state of a profile form: three texts (year, month, day) kept in step with an observable local date.
 * The owner calls `dispose` once.
 */
export class BirthDateFields {
  readonly yearCtrl = new TextController()
  readonly monthCtrl = new TextController()
  readonly dayCtrl = new TextController()
  year = ''
  month = ''
  day = ''
  birthDate: Date | null = null
  birthDateText = ''
  private _disposed = false
  private readonly _stop: () => void
  private readonly onChanged: (() => void) | undefined

  constructor(opts: { onChanged?: () => void } = {}) {
    this.onChanged = opts.onChanged
    makeObservable<BirthDateFields, '_syncFromControllers'>(this, {
      year: observable,
      month: observable,
      day: observable,
      birthDate: observable.ref,
      birthDateText: observable,
      _syncFromControllers: action,
      clear: action,
      applyDate: action,
    })
    this._stop = reaction(
      () => [this.yearCtrl.text, this.monthCtrl.text, this.dayCtrl.text],
      () => this._syncFromControllers(),
    )
  }

  get isDisposed(): boolean {
    return this._disposed
  }

  dispose(): void {
    if (this._disposed) return
    this._disposed = true
    this._stop()
  }

  clear(): void {
    if (this._disposed) return
    this.yearCtrl.clear()
    this.monthCtrl.clear()
    this.dayCtrl.clear()
    this._syncFromControllers()
  }

  applyDate(date: Date | null): void {
    if (this._disposed) return
    if (date === null) {
      this.clear()
      return
    }
    this.yearCtrl.setText(String(date.getFullYear()))
    this.monthCtrl.setText(pad2(date.getMonth() + 1))
    this.dayCtrl.setText(pad2(date.getDate()))
    this._syncFromControllers()
  }

  applyAge(age: number, opts: { maxAge?: number } = {}): void {
    this.applyDate(BirthDateFields.birthDateFromAge(age, opts.maxAge ?? DEFAULT_AI_CHARACTER_MAX_AGE))
  }

  applyDefaultAiCharacterAge(): void {
    this.applyAge(DEFAULT_AI_CHARACTER_AGE)
  }

  applyDefaultHumanRegistrationAge(): void {
    this.applyAge(DEFAULT_REGISTRATION_AGE, { maxAge: REGISTRATION_MAX_AGE })
  }

  get isComplete(): boolean {
    return (
      this.yearCtrl.text.trim().length === 4 &&
      this.monthCtrl.text.trim() !== '' &&
      this.dayCtrl.text.trim() !== '' &&
      this.birthDate !== null
    )
  }

  get selectedAge(): number | null {
    return BirthDateFields.ageFromBirthDate(this.birthDate)
  }

  /** 1 January of the year that makes someone `age` (clamped to 18 ... maxAge) this year. */
  static birthDateFromAge(age: number, maxAge: number): Date {
    const clamped = Math.min(Math.max(age, MIN_PROFILE_AGE), Math.max(maxAge, MIN_PROFILE_AGE))
    return new Date(new Date().getFullYear() - clamped, 0, 1)
  }

  /** Age in whole years on today's local date. */
  static ageFromBirthDate(date: Date | null | undefined, today: Date = new Date()): number | null {
    if (!date) return null
    let age = today.getFullYear() - date.getFullYear()
    const m = today.getMonth()
    const bm = date.getMonth()
    if (m < bm || (m === bm && today.getDate() < date.getDate())) age--
    return age
  }

  static ageFromBirthMillis(millis: number | null | undefined): number | null {
    const ms = BirthDateFields.normalizeBirthMillis(millis)
    if (ms === null) return null
    const d = new Date(ms)
    return Number.isNaN(d.getTime()) ? null : BirthDateFields.ageFromBirthDate(d)
  }

  /**
   * A stored birth may be in seconds or milliseconds. Magnitudes of 1e10 and more are milliseconds; smaller positive
   * ones are seconds; negative ones (births before 1970) count as seconds only from a magnitude of 1e8, since a few
   * days before 1970 in milliseconds would otherwise read as centuries ago.
   */
  static normalizeBirthMillis(value: number | null | undefined): number | null {
    if (value === null || value === undefined || value === 0 || !Number.isFinite(value)) return null
    const abs = Math.abs(value)
    if (abs >= 10_000_000_000) return value
    if (value > 0) return value * 1000
    if (abs >= 100_000_000) return value * 1000
    return value
  }

  private _syncFromControllers(): void {
    if (this._disposed) return
    const y = this.yearCtrl.text.trim()
    const m = this.monthCtrl.text.trim()
    const d = this.dayCtrl.text.trim()
    this.year = y
    this.month = m
    this.day = d
    let date: Date | null = null
    if (y.length === 4 && m !== '' && d !== '') {
      const year = parseWhole(y)
      const month = parseWhole(m)
      const day = parseWhole(d)
      if (
        year !== null &&
        month !== null &&
        day !== null &&
        year >= 1900 &&
        year <= new Date().getFullYear() &&
        month >= 1 &&
        month <= 12 &&
        day >= 1 &&
        day <= 31
      ) {
        // A day past the month's end rolls into the next month, as the calendar does.
        const candidate = new Date(year, month - 1, day)
        if (!Number.isNaN(candidate.getTime())) date = candidate
      }
    }
    this.birthDate = date
    this.birthDateText = date
      ? fillPositional(
          StrRes.tr('birthDateDisplay'),
          String(date.getFullYear()),
          pad2(date.getMonth() + 1),
          pad2(date.getDate()),
        )
      : ''
    this.onChanged?.()
  }
}

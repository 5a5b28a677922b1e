/*
 * Checks which language row is ticked for a stored number, and that a switch stores, applies and
 * ticks the tapped one.
 */
import { describe, expect, it } from 'vitest'
import { LanguageSetupLogic } from './language_setup_logic'

function setup(stored: number) {
  const puts: number[] = []
  const applied: number[] = []
  const logic = new LanguageSetupLogic({
    getLanguage: () => stored,
    putLanguage: async v => puts.push(v),
    applyLanguage: async v => {
      applied.push(v)
    },
    log: () => {},
  })
  logic.onInit()
  // Reads the flags afresh at each call, so one setup can be checked before and after a switch.
  const flags = () => [logic.followSystemSelected, logic.chineseSelected, logic.englishSelected]
  return { logic, puts, applied, flags }
}

describe('language setting', () => {
  // Only 1 and 2 name a language; another number, such as 5, falls back to following the system.
  it.each([
    [0, [true, false, false]],
    [1, [false, true, false]],
    [2, [false, false, true]],
    [5, [true, false, false]],
  ])('stored %i selects %j', (stored, flags) => {
    expect(setup(stored).flags()).toEqual(flags)
  })

  it('a tap on the selected row stores and applies it again', async () => {
    const s = setup(1)
    await s.logic.switchLanguage(1)
    expect([s.puts, s.applied, s.flags()]).toEqual([[1], [1], [false, true, false]])
    await s.logic.switchLanguage(2)
    expect(s.flags()).toEqual([false, false, true])
  })
})

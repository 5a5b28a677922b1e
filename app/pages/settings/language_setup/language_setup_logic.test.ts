/*
 * Checks how LanguageSetupLogic maps the stored number to its three flags, and how it stores and
 * applies taps, including two that overlap. The first group uses recorders that finish at once;
 * the second holds one language back to force the late arrival.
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
  // Until onInit reads the stored number, all three flags are false.
  logic.onInit()
  const flags = () => [logic.followSystemSelected, logic.chineseSelected, logic.englishSelected]
  return { logic, puts, applied, flags }
}

describe('language setting', () => {
  // Only 1 and 2 name a language; 0 and an unknown value such as 5 both select following the
  // system.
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

describe('quick taps on two languages', () => {
  it('end in the language tapped last, also when the first one’s texts arrive after the second’s', async () => {
    let locale = 0
    const slow: (() => void)[] = []
    const logic = new LanguageSetupLogic({
      getLanguage: () => 0,
      putLanguage: async () => {},
      // English is fetched on first use; Chinese ships with the first screen. The locale is set once its texts are here.
      applyLanguage: async v => {
        // Keeps the English switch pending until the test calls the stored resolver, while Chinese
        // goes through at once.
        if (v === 2) await new Promise<void>(resolve => slow.push(resolve))
        locale = v
      },
      log: () => {},
    })
    logic.onInit()
    const english = logic.switchLanguage(2)
    const chinese = logic.switchLanguage(1)
    let chineseDone = false
    void chinese.then(() => (chineseDone = true))
    await new Promise(r => setTimeout(r, 0))
    // The second tap does not wait for the first one's texts, which may never come.
    expect([chineseDone, locale, logic.chineseSelected]).toEqual([true, 1, true])
    // English now lands late and sets locale to 2. Its call is tap 1, sees that tap 2 is newest
    // and already applied, and applies language 1 again, so locale ends at 1.
    for (const finish of slow) finish()
    await Promise.all([english, chinese])
    expect([locale, logic.chineseSelected, logic.englishSelected]).toEqual([1, true, false])
  })
})

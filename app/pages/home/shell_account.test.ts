/*
 * Checks when opening a home shell discards the controllers of the previous one. The tests open
 * shells in sequence on one registry, as account switches would, and compare the controller
 * instances found before and after. An instance that was replaced must also report itself closed.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { Registry } from '@common/framework/registry'
import { describe, expect, it } from 'vitest'
import { forgetShellOfOtherAccount } from './shell_account'

/** Stand-ins for controllers that hold what one account saw (its statistics, its own characters). */
class StatsLogic extends BaseLogic {
  cheers = 0
}
class CharactersLogic extends BaseLogic {
  characters: string[] = []
}
class PermanentLogic extends BaseLogic {}

/**
 * `PermanentLogic` is in the list of classes to drop although `openShell` never registers it, so
 * the last test can show that a permanent registration survives the drop.
 */
const CONTROLLERS = [StatsLogic, CharactersLogic, PermanentLogic] as const

/** What a home shell's binding does: its account check, then its lazy controllers. */
function openShell(registry: Registry, userId: string): void {
  // The check must come before the registrations. With the order reversed, the old controllers
  // would still be in place when the new ones are registered, and the drop would then remove the
  // classes the new shell had just set up.
  forgetShellOfOtherAccount(registry, userId, CONTROLLERS)
  registry.lazyPut(StatsLogic, () => new StatsLogic(), { fenix: true })
  registry.lazyPut(CharactersLogic, () => new CharactersLogic())
}

describe('forgetShellOfOtherAccount', () => {
  it("gives a shell opened for another account new controllers, closing the old account's", () => {
    const registry = new Registry()
    openShell(registry, 'u_a')
    const stats = registry.find(StatsLogic)
    // A value other than the initial 0 lets the test tell a new controller from the old one.
    stats.cheers = 4
    const characters = registry.find(CharactersLogic)
    characters.characters = ['a_private']

    openShell(registry, 'u_b')

    expect(stats.isClosed).toBe(true)
    expect(characters.isClosed).toBe(true)
    expect(registry.find(StatsLogic)).not.toBe(stats)
    expect(registry.find(StatsLogic).cheers).toBe(0)
    expect(registry.find(CharactersLogic).characters).toEqual([])
  })

  // None of these ids counts as a switch: " u_a " is trimmed to "u_a" and equals the remembered
  // id, while a blank id skips the comparison.
  it.each([
    ['the same account', 'u_a'],
    ['the same account with blanks around its id', ' u_a '],
    ['an account not known yet', ''],
  ])('keeps the controllers for %s', (_, next) => {
    const registry = new Registry()
    openShell(registry, 'u_a')
    const stats = registry.find(StatsLogic)
    const characters = registry.find(CharactersLogic)

    openShell(registry, next)

    expect(registry.find(StatsLogic)).toBe(stats)
    expect(registry.find(CharactersLogic)).toBe(characters)
    expect(stats.isClosed).toBe(false)
  })

  it('remembers the last known account across a shell opened before the id was known', () => {
    const registry = new Registry()
    openShell(registry, 'u_a')
    const stats = registry.find(StatsLogic)
    // The blank id neither drops anything nor overwrites the remembered "u_a", so the next shell's
    // "u_b" is still compared with "u_a" and closes the controllers.
    openShell(registry, '')
    openShell(registry, 'u_b')
    expect(stats.isClosed).toBe(true)
  })

  it('leaves a permanent controller to follow the account itself', () => {
    const registry = new Registry()
    const kept = registry.put(new PermanentLogic(), { permanent: true })
    openShell(registry, 'u_a')
    openShell(registry, 'u_b')
    expect(registry.find(PermanentLogic)).toBe(kept)
    expect(kept.isClosed).toBe(false)
  })
})

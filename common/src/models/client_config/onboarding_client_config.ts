/*
 * Holds the onboarding choices in static fields that successive configuration updates modify.
 * Updates are cumulative: a value that is missing or cannot be read leaves the current one in
 * place instead of restoring a default. Getters combine the stored fields on each read, so callers
 * see the latest state.
 */
import { flagOrKeep, type JsonMap, textOf } from '../json_read'
import { ModelLog } from '../model_log'

/** The first-run flow's default world, world switching, skipping and locks. */
export class OnboardingClientConfig {
  private static _defaultWorld: 'ai' | 'human' | null = null
  static worldSwitchAllowed = true
  static skipAllowed = true
  static lockHumanWorld = false
  static lockAiWorld = false
  static marketRegion = 'domestic'

  static get defaultWorld(): 'ai' | 'human' {
    // Null means no world has been set yet; the first read settles it as 'ai'.
    OnboardingClientConfig._defaultWorld ??= 'ai'
    return OnboardingClientConfig._defaultWorld
  }

  static get isDefaultAiWorld(): boolean {
    return OnboardingClientConfig.defaultWorld === 'ai'
  }

  static get canSwitchOnboardingWorld(): boolean {
    const c = OnboardingClientConfig
    // Either lock overrides the permission to switch.
    return c.worldSwitchAllowed && !c.lockAiWorld && !c.lockHumanWorld
  }

  static updateFromClientConfig(config: JsonMap): void {
    const c = OnboardingClientConfig
    const world = textOf(config.onboardingDefaultWorld).trim().toLowerCase()
    // 'Human ' becomes 'human' and any other non-blank text, such as 'robots', becomes 'ai'; a
    // blank keeps the earlier choice.
    if (world !== '') c._defaultWorld = world === 'human' ? 'human' : 'ai'
    // The current value is passed as the fallback, so a lock once set stays until a readable flag
    // clears it.
    c.worldSwitchAllowed = flagOrKeep(config.onboardingWorldSwitchAllowed, c.worldSwitchAllowed)
    c.skipAllowed = flagOrKeep(config.onboardingSkipAllowed, c.skipAllowed)
    c.lockHumanWorld = flagOrKeep(config.onboardingLockHumanWorld, c.lockHumanWorld)
    c.lockAiWorld = flagOrKeep(config.onboardingLockAiWorld, c.lockAiWorld)
    const region = textOf(config.marketRegion).trim().toLowerCase()
    if (region !== '') c.marketRegion = region
    ModelLog.print(
      `[OnboardingClientConfig] defaultWorld=${c.defaultWorld} switch=${c.worldSwitchAllowed} skip=${c.skipAllowed} lockHuman=${c.lockHumanWorld} lockAi=${c.lockAiWorld} marketRegion=${c.marketRegion}`,
    )
  }

  static resetForTest(): void {
    const c = OnboardingClientConfig
    c._defaultWorld = null
    c.worldSwitchAllowed = true
    c.skipAllowed = true
    c.lockHumanWorld = false
    c.lockAiWorld = false
    c.marketRegion = 'domestic'
  }
}

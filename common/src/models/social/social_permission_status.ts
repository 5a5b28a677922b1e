import type { UnlockConditionModel } from './unlock_condition_model'

interface DeniedDetails {
  mode?: string
  unlockCondition?: UnlockConditionModel
  currentHeat?: number
  unlockDescription?: string
}

/** The outcome of one permission check towards one person, with how far the viewer is from unlocking it. */
export class SocialPermissionStatus {
  static readonly allowedStatus = new SocialPermissionStatus(true, '')

  private constructor(
    readonly allowed: boolean,
    readonly reason: string,
    readonly mode: string | null = null,
    readonly unlockCondition: UnlockConditionModel | null = null,
    readonly currentHeat: number | null = null,
    readonly unlockDescription: string | null = null,
  ) {}

  static denied(reason: string, details: DeniedDetails = {}): SocialPermissionStatus {
    return new SocialPermissionStatus(
      false,
      reason,
      details.mode ?? null,
      details.unlockCondition ?? null,
      details.currentHeat ?? null,
      details.unlockDescription ?? null,
    )
  }

  get hasUnlockCondition(): boolean {
    return this.mode === 'auto' && this.unlockCondition !== null && this.unlockCondition.requiredHeat > 0
  }

  /** 0.0 to 1.0 towards the required heat. */
  get unlockProgress(): number {
    if (!this.hasUnlockCondition || this.currentHeat === null || !this.unlockCondition) return 0
    return Math.min(1, Math.max(0, this.currentHeat / this.unlockCondition.requiredHeat))
  }

  get isForceDisabled(): boolean {
    return this.mode === 'disabled'
  }

  toString(): string {
    return `SocialPermissionStatus(allowed: ${this.allowed}, reason: ${this.reason}, mode: ${this.mode ?? 'null'}, progress: ${this.unlockProgress})`
  }
}

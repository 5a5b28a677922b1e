/*
 * Holds one permission setting and converts it to and from JSON, delegating the nested condition
 * to UnlockConditionModel. Instances are read-only, so a change goes through copyWith, which
 * yields a new item.
 */
import { isJsonMap, type JsonMap, lenientBool, textOf } from '../json_read'
import { UnlockConditionModel } from './unlock_condition_model'

/** One social permission: its mode ("disabled", "manual", "enabled", "auto") and its unlock condition. */
export class PermissionItemModel {
  constructor(
    readonly mode = 'auto',
    readonly enabled = false,
    readonly unlockCondition: UnlockConditionModel | null = null,
    readonly disableOnlyFuture = false,
  ) {}

  static fromJson(json: JsonMap): PermissionItemModel {
    const cond = json.unlock_condition
    // A missing or null mode becomes "auto"; other values are turned into text without a check
    // against the known modes, so 2 reads as "2".
    return new PermissionItemModel(
      json.mode === undefined || json.mode === null ? 'auto' : textOf(json.mode),
      lenientBool(json.enabled),
      isJsonMap(cond) ? UnlockConditionModel.fromJson(cond) : null,
      lenientBool(json.disable_only_future),
    )
  }

  toJson(): JsonMap {
    const out: JsonMap = { mode: this.mode, enabled: this.enabled }
    if (this.unlockCondition) out.unlock_condition = this.unlockCondition.toJson()
    if (this.disableOnlyFuture) out.disable_only_future = true
    return out
  }

  /**
   * The unlock condition is carried over as the same object, and `enabled: false` does replace a
   * true value.
   */
  copyWith(mode: string, opts: { enabled?: boolean } = {}): PermissionItemModel {
    return new PermissionItemModel(mode, opts.enabled ?? this.enabled, this.unlockCondition, this.disableOnlyFuture)
  }
}

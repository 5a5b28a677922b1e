import { intOrIntText, type JsonMap, lenientBool } from '../json_read'

/** What unlocks an "auto" social permission: only `requiredHeat` takes part in the evaluation. */
export class UnlockConditionModel {
  constructor(
    readonly requiredStage = 0,
    readonly requiredHeat = 0,
    readonly requireConfirmation = false,
  ) {}

  static fromJson(json: JsonMap): UnlockConditionModel {
    return new UnlockConditionModel(
      intOrIntText(json.required_stage),
      intOrIntText(json.required_heat),
      lenientBool(json.require_confirmation),
    )
  }

  toJson(): JsonMap {
    return {
      required_stage: this.requiredStage,
      required_heat: this.requiredHeat,
      require_confirmation: this.requireConfirmation,
    }
  }
}

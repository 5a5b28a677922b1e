import { BaseLogic } from '@common/framework/base_logic'
import type { UserFullInfo } from '@common/models/profile/user_full_info'

/** The subject's interests controller; the mine tab reloads it after a subject change when registered. */
export class MyInterestsLogic extends BaseLogic {
  async loadData(_opts: { refresh?: boolean } = {}): Promise<void> {}
  async refreshDialogueStyleRefsSummary(_opts: { force?: boolean } = {}): Promise<void> {}
  async refreshCharacterSkillsSummary(): Promise<void> {}
  async refreshDialogueStoryPlotsSummary(): Promise<void> {}
  applyAvatarFieldsFromUserFullInfo(_info: UserFullInfo): void {}
}

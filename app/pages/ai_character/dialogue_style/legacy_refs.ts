import type { Apis } from '@common/apis/apis'
import type { LegacyDialogueRefsReader } from './character_style_editor'

/** The examples a character's full profile still holds from before presets. */
export function legacyRefsFromFullProfile(apis: Pick<Apis, 'getUserFullInfo'>): LegacyDialogueRefsReader {
  return async id => {
    const profiles = await apis.getUserFullInfo([id])
    return profiles?.find(p => p.userID === id)?.dialogueStyleRefs ?? []
  }
}

import type { Apis } from '@common/apis/apis'
import { Logger } from '@common/logging/logger'
import { SpUtil } from '@common/storage/sp_util'
import type { LegacyDialogueRefsReader } from './character_style_editor'

const MOVED_KEY_PREFIX = 'dialogueStyleLegacyRefsMoved_'

function movedAlready(sp: SpUtil, id: string): boolean {
  try {
    return sp.getBool(MOVED_KEY_PREFIX + id, false)
  } catch {
    // A value of another kind is no mark.
    return false
  }
}

/**
 * The examples a character's full profile still holds from before presets, until they have been moved into a
 * preset once; the profile keeps them after that, and the device remembers the move.
 */
export function legacyRefsFromFullProfile(
  apis: Pick<Apis, 'getUserFullInfo'>,
  sp: SpUtil = SpUtil.instance(),
): LegacyDialogueRefsReader {
  const read = async (id: string) => {
    if (movedAlready(sp, id)) return []
    const profiles = await apis.getUserFullInfo([id])
    return profiles?.find(p => p.userID === id)?.dialogueStyleRefs ?? []
  }
  return Object.assign(read, {
    markMoved: async (id: string) => {
      try {
        await sp.putBool(MOVED_KEY_PREFIX + id, true)
      } catch (e) {
        Logger.print(`legacy dialogue examples mark failed: ${String(e)}`, { isError: true })
      }
    },
  })
}

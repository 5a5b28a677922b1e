/*
 * Gathers a character's mirror, identity texts and persona-slot tags into one state object. The
 * calls run one after another, and each merge works on the mirror produced by the step before. The
 * tag ids and names are collected even when no mirror was found.
 */
import { Apis } from '@common/apis/apis'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import type { TagInfo } from '@common/models/social/tag_info'
import { loadCharacterIdentityPrivate } from './character_identity_loader'
import { errorText, storedImToken, subjectForCalls } from './edit_context'
import { mirrorWithIdentity, mirrorWithPersonaSlotTags, type SlotTagIdMap } from './snapshot_traits'

export interface SnapshotState {
  mirror: CharacterMirrorSnapshot | null
  slotTagIds: SlotTagIdMap
  slotCategoryIds: string[]
  tagNames: Record<string, string>
}

/**
 * The freeze covers only the outer object; the nested maps and the array are shared by each caller
 * that gets this value, so they must not be written to.
 */
export const EMPTY_SNAPSHOT: SnapshotState = Object.freeze({
  mirror: null,
  slotTagIds: {},
  slotCategoryIds: [],
  tagNames: {},
}) as SnapshotState

/** Everything the panel shows of one subject: the mirror (or the traits document), merged with its persona slots. */
export async function loadCharacterSnapshot(
  registry: Registry,
  subjectUserId: string,
  log: (line: string, isError?: boolean) => void = (line, isError) => Logger.print(line, { isError }),
): Promise<SnapshotState> {
  const id = subjectUserId.trim()
  if (id === '') return EMPTY_SNAPSHOT
  const apis = registry.find(Apis)
  let mirror = await apis.getCharacterMirrorSnapshot(id)
  const identity = await loadCharacterIdentityPrivate(registry, id)
  if (!mirror) {
    const traits = await apis.getCharacterTraitsSnapshot(id)
    if (traits) mirror = CharacterMirrorSnapshot.fromTraitsSnapshot(traits)
  }
  if (mirror) mirror = mirrorWithIdentity(mirror, identity.script, identity.opening)
  let slotTags: Record<string, TagInfo[]> = {}
  try {
    // Slot tags are optional: a failure here is logged and the snapshot goes on with none, whereas
    // errors from the earlier calls reach the caller.
    slotTags = await apis.getTraitSlotTags(subjectForCalls(registry, id), storedImToken())
  } catch (e) {
    log(`读取预制槽位取值失败: ${errorText(e)}`, true)
    slotTags = {}
  }
  if (mirror) mirror = mirrorWithPersonaSlotTags(mirror, slotTags)
  const tagNames: Record<string, string> = {}
  const slotTagIds: SlotTagIdMap = {}
  for (const [categoryId, tags] of Object.entries(slotTags)) {
    slotTagIds[categoryId] = tags.map(t => t.tagId)
    for (const t of tags) {
      const name = t.tagName.trim()
      // A name that is blank or merely repeats the id is left out, so a lookup hit means a real
      // name.
      if (name !== '' && name !== t.tagId) tagNames[t.tagId] = name
    }
  }
  return { mirror, slotTagIds, slotCategoryIds: Object.keys(slotTags), tagNames }
}

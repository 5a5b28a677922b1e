/*
 * Builds companion snapshots for tests from a default AI card, with card data and snapshot fields
 * overridden separately.
 */
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { JsonMap } from '@common/models/json_read'
import { CompanionCharacterSnapshot, type CompanionCharacterSnapshotFields } from '../companion_character_snapshot'

/** An AI character card; `json` overrides the defaults key by key. */
export function aiCard(json: JsonMap = {}): PersonCardInfo {
  return PersonCardInfo.fromJson({
    user_id: 'ai_lin',
    nickname: '林夕',
    avatar: 'https://img.test/lin-avatar.jpg',
    is_ai_agent: true,
    gender: 2,
    age: 25,
    ...json,
  })
}

export function snapshot(
  json: JsonMap = {},
  fields: Omit<CompanionCharacterSnapshotFields, 'person'> = {},
): CompanionCharacterSnapshot {
  // Card values such as avatar belong in the first argument; the type of the second rules out
  // replacing the person.
  return new CompanionCharacterSnapshot({ person: aiCard(json), ...fields })
}

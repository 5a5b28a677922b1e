/*
 * Fetches a subject's mirror, settles the two texts and logs only their lengths, so the texts
 * themselves stay out of the log.
 */
import { Apis } from '@common/apis/apis'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { textOf } from '@common/models/json_read'

export interface CharacterIdentityPrivate {
  readonly opening: string
  readonly script: string
}

/**
 * Shared by all blank-subject results, hence frozen: a caller's change would show up in later
 * ones.
 */
const NONE: CharacterIdentityPrivate = Object.freeze({ opening: '', script: '' })

/** A subject's persona script and opening line from its mirror, the older profile fields standing in. */
export async function loadCharacterIdentityPrivate(
  registry: Registry,
  subjectUserId: string,
  log: (line: string) => void = line => Logger.print(line),
): Promise<CharacterIdentityPrivate> {
  const id = subjectUserId.trim()
  if (id === '') return NONE
  const mirror = await registry.find(Apis).getCharacterMirrorSnapshot(id)
  let script = ''
  let opening = ''
  if (mirror) {
    script = mirror.personaScript.trim()
    opening = mirror.openingLine.trim()
    // Each text falls back on its own after trimming, so the script may come from the profile
    // while the opening line does not.
    if (script === '') script = textOf(mirror.profile.persona_text).trim()
    if (opening === '') opening = textOf(mirror.profile.opening_scene).trim()
  }
  log(
    `loadCharacterIdentityPrivate subject=${id} scriptLen=${script.length} openingLen=${opening.length} mirror=${mirror !== null}`,
  )
  return { opening, script }
}

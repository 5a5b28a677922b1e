import type { UserRecord } from '../engine/engine_state'
import type { World } from '../world'
import type { Caller } from './api_router'
import { onPlaza, personCards } from './person_cards'
import { profileAgeOf } from './profile_fields'

/**
 * Who the online-person hint offers: `auto` picks the first online seeded person, `none` offers nobody and a user
 * id offers that person while the caller may see them. Back to `auto` on reset.
 */
type Offer = { kind: 'auto' } | { kind: 'none' } | { kind: 'user'; userID: string }

const offers = new WeakMap<World, Offer>()

export function setOnlineHintOffer(world: World, userID: string | null | undefined): void {
  if (!offers.has(world)) world.onReset(() => offers.delete(world))
  offers.set(
    world,
    userID === undefined ? { kind: 'auto' } : userID === null ? { kind: 'none' } : { kind: 'user', userID },
  )
}

function blockedEitherWay(world: World, a: string, b: string): boolean {
  return world.state.blacklistOf(a).has(b) || world.state.blacklistOf(b).has(a)
}

function offerable(world: World, caller: Caller, u: UserRecord): boolean {
  const self = new Set([caller.userID, caller.subjectID])
  return onPlaza(u) && !self.has(u.userID) && !blockedEitherWay(world, caller.userID, u.userID)
}

/** The hint the caller gets: one online person that is not the caller and not blocked either way, or none. */
export function onlineHintFor(world: World, caller: Caller): Record<string, unknown> | null {
  const offer = offers.get(world) ?? { kind: 'auto' }
  if (offer.kind === 'none') return null
  let person: UserRecord | undefined
  if (offer.kind === 'user') {
    const u = world.state.users.get(offer.userID)
    person = u && offerable(world, caller, u) ? u : undefined
  } else {
    person = [...world.state.users.values()].find(u => offerable(world, caller, u) && world.state.isOnline(u.userID))
  }
  if (!person) return null
  const card = personCards(world).get(person.userID)
  const age = profileAgeOf(world, person) ?? card?.seed.age
  const hint: Record<string, unknown> = {
    user_id: person.userID,
    nickname: person.nickname,
    avatar: person.faceURL || card?.photos[0]?.url || '',
  }
  if (typeof age === 'number') hint.age = age
  return hint
}

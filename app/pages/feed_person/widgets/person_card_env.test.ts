/*
 * Checks that the top bar env turns a stored badge into its display label, and gives an empty
 * string both for a badge without a label and for a user without a badge.
 */
import { ChatAvatarBadgeStore } from '@app/core/chat_avatar_badge_store'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { runInAction } from 'mobx'
import { afterEach, describe, expect, it } from 'vitest'
import { personTopBarEnv } from './person_card_env'

// The store is shared by the whole module, so a badge left behind would leak into the next case.
afterEach(() => ChatAvatarBadgeStore.clear())

describe("the top bar's badge label", () => {
  it.each<[string, string]>([
    ['ai_online', 'AI分身在线'],
    ['ai_offline', 'AI分身离线'],
    ['心动', ''],
  ])('a stored badge %j reads %j, the label the nickname line shows', (badge, label) => {
    const registry = new Registry()
    const env = personTopBarEnv(registry, new Navigator({ registry, routes: [] }))
    runInAction(() => ChatAvatarBadgeStore.badges.set('u_7', badge))
    expect(env.badgeLabelFor('u_7')).toBe(label)
    expect(env.badgeLabelFor('u_8')).toBe('')
  })
})

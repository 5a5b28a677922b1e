/*
 * Checks two things around a chat's partner: the list of configuration gaps shown for an AI
 * character the user owns, and what the chat menu opens and loads. A test builds a fetched world
 * from the harness, overrides some of its answers, opens a chat on it and lets the pending work
 * settle before reading state. The gap tests then read the partner object, while the menu tests
 * read the calls, drawers and tracking entries the world recorded. Ownership is set up before the
 * chat opens, because the opening itself starts the partner load.
 */
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { configure } from 'mobx'
import { describe, expect, it } from 'vitest'
import { chatWorld, conversation, openChat, PEER, settle } from './testing/chat_harness'

// With this setting MobX complains about changes outside an action for observed state alone, so
// tests may assign unobserved fields directly.
configure({ enforceActions: 'observed' })

const OWNED = 'ai_mine'

/** A chat with one of the user's own AI characters. */
function ownedCharacterChat(w = chatWorld()) {
  // Ownership comes from this asynchronous answer; the scene's own identity list is left
  // untouched, so a test has to settle before the chat counts as owned.
  w.answers.ownIdentityIds = async () => [OWNED]
  w.partnerApis.publicInfo = [new UserFullInfo({ userID: OWNED, nickname: '小满', aiCharacterPublic: false })]
  const c = openChat(w, { conversationInfo: conversation(OWNED) })
  return { w, c }
}

describe('configuration attention of an owned AI character', () => {
  it('counts the missing profile items and tag categories, and knows the cover and plots by itself', async () => {
    const { w, c } = ownedCharacterChat()
    // Two names in the first list must give a count of 2 and a true flag, while the empty second
    // list gives 0 and false. The answer says nothing of cover or plots, so those two gaps have to
    // come from the scene's own data, which has neither here.
    w.answers.readiness = async () => ({ missingProfileItems: ['昵称', '简介'], missingTagCategories: [] })
    await settle(40)
    expect(c.isOwnedPureAiCharacterSinglePeer).toBe(true)
    expect(c.partner.aiCharacterConfigAttention).toEqual({
      profileItemsMissing: true,
      noCustomAppearanceCover: true,
      tagCategoriesMissing: false,
      noStoryPlots: true,
      missingProfileItemCount: 2,
      missingTagCategoryCount: 0,
    })
    expect(c.partner.aiCharacterConfigAttentionLoading).toBe(false)
  })

  it('a failed readiness check still reports the cover and story-plot gaps', async () => {
    const { w, c } = ownedCharacterChat()
    // One gallery picture closes the cover gap, while the plots stay unset. The two flags
    // therefore differ below, which shows they are still worked out after the readiness call has
    // thrown.
    w.scene.galleryUrls = ['https://cdn.example/cover.webp']
    w.answers.readiness = async () => {
      throw new Error('down')
    }
    await settle(40)
    // Awaited directly, so the test also fails if the readiness error escapes from the refresh
    // instead of being logged.
    await c.refreshAiCharacterConfigAttention()
    expect(c.partner.aiCharacterConfigAttention).toMatchObject({
      profileItemsMissing: false,
      tagCategoriesMissing: false,
      missingProfileItemCount: 0,
      noCustomAppearanceCover: false,
      noStoryPlots: true,
    })
    expect(w.logs.some(l => l.startsWith('refreshAiCharacterConfigAttention: '))).toBe(true)
  })

  it('a check asked before a newer one and answered after it does not put back the gaps it saw', async () => {
    const { w, c } = ownedCharacterChat()
    // The check started by the opening has to finish first. Otherwise its request could land in
    // the list of resolvers and shift the indexes used below.
    await settle(40)
    const answers: ((gaps: { missingProfileItems: string[]; missingTagCategories: string[] }) => void)[] = []
    // Parks the resolver of a request, so the test picks the order in which the answers arrive.
    w.answers.readiness = () => new Promise(resolve => answers.push(resolve))
    const older = c.refreshAiCharacterConfigAttention()
    const newer = c.refreshAiCharacterConfigAttention()
    // Indexing the second resolver without awaiting first relies on both refreshes having asked
    // for readiness synchronously. The newer request is answered with no gaps; the older one then
    // reports one profile item and one category, yet the count must stay 0.
    answers[1]({ missingProfileItems: [], missingTagCategories: [] })
    await newer
    answers[0]({ missingProfileItems: ['昵称'], missingTagCategories: ['性格'] })
    await older
    expect(c.partner.aiCharacterConfigAttention).toMatchObject({
      profileItemsMissing: false,
      tagCategoriesMissing: false,
      missingProfileItemCount: 0,
    })
    expect(c.partner.aiCharacterConfigAttentionLoading).toBe(false)
  })

  it('the check stays loading while a newer one is still on its way', async () => {
    const { w, c } = ownedCharacterChat()
    await settle(40)
    const answers: ((gaps: null) => void)[] = []
    w.answers.readiness = () => new Promise(resolve => answers.push(resolve))
    const older = c.refreshAiCharacterConfigAttention()
    const newer = c.refreshAiCharacterConfigAttention()
    // Answers the older request alone. Its completion must not clear the loading flag, which
    // belongs to the newest request until that one ends too.
    answers[0](null)
    await older
    expect(c.partner.aiCharacterConfigAttentionLoading).toBe(true)
    answers[1](null)
    await newer
    expect(c.partner.aiCharacterConfigAttentionLoading).toBe(false)
  })

  it('an identity the mine tab lists counts as owned without asking the server', async () => {
    const w = chatWorld()
    w.scene.identities = [OWNED]
    // This answer fails on purpose, so ownership can come from nowhere but the identity list set
    // above.
    w.answers.ownIdentityIds = async () => {
      throw new Error('not asked')
    }
    const c = openChat(w, { conversationInfo: conversation(OWNED) })
    await settle(40)
    expect(c.partner.sameAccountFamily).toBe(true)
    expect(c.isOwnedPureAiCharacterSinglePeer).toBe(true)
  })

  it("someone else's character asks no readiness and shows no gap", async () => {
    const w = chatWorld()
    let asked = 0
    w.answers.readiness = async () => {
      asked += 1
      // The answer would report a gap if it were used, so the zero counter and the false flags
      // below confirm each other.
      return { missingProfileItems: ['昵称'], missingTagCategories: [] }
    }
    const c = openChat(w, { conversationInfo: conversation(PEER) })
    await settle(40)
    // Asks explicitly as well, so the zero covers a direct refresh and not just the one at
    // opening.
    await c.refreshAiCharacterConfigAttention()
    expect(asked).toBe(0)
    expect(c.partner.aiCharacterConfigAttention.profileItemsMissing).toBe(false)
    expect(c.partner.aiCharacterConfigAttention.noStoryPlots).toBe(false)
  })
})

describe('chat menu', () => {
  it('a plain group opens its settings page and nothing else', async () => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation('', { userID: '', groupID: 'g1', conversationType: 3 }) })
    await c.chatSetup()
    expect(w.calls.prompts).toContain('groupChatSetup:g1')
    expect(w.scene.drawers).toEqual([])
    // Searches the serialized arguments, so the check doesn't depend on where in them the feature
    // name stands.
    expect(w.track.some(t => t.name === 'chat.feature.open' && JSON.stringify(t.args).includes('chat_setup'))).toBe(
      true,
    )
  })

  it('an AI chat loads the VIP state before the drawer and again, forced, after it closes', async () => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation(PEER) })
    await settle(30)
    // Drops the loads made by the opening, so the exact comparison below sees the menu's loads
    // alone.
    w.calls.vipLoads.length = 0
    await c.chatSetup()
    // Gives a load that is still running after the menu call time to be recorded.
    await settle(5)
    expect(w.scene.drawers).toEqual([c.conversationInfo.conversationID])
    // The order matters: the unforced load comes first, and the forced one follows once the drawer
    // has closed.
    expect(w.calls.vipLoads).toEqual([false, true])
  })

  it('a person with an AI avatar loads the VIP state when the chat opens (the VIP chip shows)', async () => {
    const w = chatWorld()
    openChat(w, { conversationInfo: conversation('u_1002') })
    await settle(10)
    expect(w.calls.vipLoads).toContain(false)
  })
})

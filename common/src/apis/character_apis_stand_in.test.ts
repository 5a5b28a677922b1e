import { CharacterSkillEntry } from '@common/models/character/character_skill_entry'
import { HttpUtil } from '@common/net/http_util'
import type { StandInServer } from '@stand_in/server'
import { postApi, startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { describe, expect, it } from 'vitest'
import { standInSuite } from './testing/stand_in_suite'

const suite = standInSuite(() => startTestStandIn())
const { h, signIn } = suite

const ECHO = 'ai_u1001_echo'
/**
 * Must equal the text StrRes gives for characterDocVersionConflict, so rewording that string means
 * changing it here too.
 */
const CONFLICT_TOAST = '资料已在别处更新，请关闭后重新打开再试'

/**
 * Leaves one open ledger entry and returns its id. The check on "applied" also stops a failed
 * proposal, which answers null, from being passed on as the text "undefined".
 */
async function proposeSkill(title: string): Promise<string> {
  const p = await h.apis.proposeCharacterAction('skill.upsert', { title, instruction: '先听再说' }, '新技能', ECHO)
  expect(p).toMatchObject({ applied: false })
  return String(p?.ledger_id)
}

describe('the companion list against the stand-in', () => {
  it("reads the owner's characters into person cards with their cartoon photos", async () => {
    await signIn()
    const list = await h.apis.listMyCompanionCharacters()
    expect(list.map(c => [c.userId, c.nickname])).toEqual([[ECHO, '小夏']])
    const card = list[0].toPersonCardInfo()
    expect(card).toMatchObject({ userId: ECHO, nickname: '小夏', isAiAgent: true, adoptTier: 'mid' })
    expect(card.cartoonPhotos.length).toBeGreaterThan(0)
    expect(card.photoCount).toBe(card.cartoonPhotos.length)
  })

  it('another account has none of them', async () => {
    await signIn('13800000002')
    // Checks for the absence of this one id, not for an empty list, so the second account may have
    // characters of its own.
    expect((await h.apis.listMyCompanionCharacters()).map(c => c.userId)).not.toContain(ECHO)
  })
})

describe('snapshots and the ledger against the stand-in', () => {
  it('loads the mirror and traits of an owned character only', async () => {
    await signIn()
    // The blanks around the id are deliberate: the method trims it before sending, and the mirror
    // still comes back for the bare id.
    const mirror = await h.apis.getCharacterMirrorSnapshot(` ${ECHO} `)
    const traits = await h.apis.getCharacterTraitsSnapshot(ECHO)
    expect(mirror?.subjectUserId).toBe(ECHO)
    // No edit happens between the two reads, so both snapshots must carry the same document
    // version.
    expect(traits?.traitsDocVersion).toBe(mirror?.traitsDocVersion)
    expect(traits?.nickname).toBe('小夏')
    await signIn('13800000002')
    expect(await h.apis.getCharacterMirrorSnapshot(ECHO)).toBeNull()
    expect(await h.apis.getCharacterTraitsSnapshot(ECHO)).toBeNull()
  })

  it('a skill proposed and confirmed shows in the next mirror and raises the document version', async () => {
    await signIn()
    const before = await h.apis.getCharacterMirrorSnapshot(ECHO)
    const ledgerId = await proposeSkill('倾听')
    expect((await h.apis.listCharacterActionsPending()).map(e => e.ledger_id)).toEqual([ledgerId])
    const confirmed = await h.apis.confirmCharacterAction(ledgerId)
    expect(confirmed).toMatchObject({ ledger: { status: 'applied' } })
    const mirror = await h.apis.getCharacterMirrorSnapshot(ECHO)
    const skills = CharacterSkillEntry.listFromMirror(mirror)
    expect(skills.map(s => [s.title, s.active])).toEqual([['倾听', true]])
    // The proposal and its confirmation together raise the version by exactly one, so storing a
    // proposal does not count as an edit of the document.
    expect(mirror!.traitsDocVersion).toBe(before!.traitsDocVersion + 1)
    // Switching the skill off waits for its confirmation, as every skill write does.
    const off = await h.apis.proposeCharacterAction(
      'skill.bind',
      { skill_id: skills[0].skillId, enabled: false },
      '',
      ECHO,
    )
    expect(off).toMatchObject({ applied: false })
    // The proposal alone changes nothing in the mirror; the skill turns inactive after the
    // confirmation below.
    expect(CharacterSkillEntry.listFromMirror(await h.apis.getCharacterMirrorSnapshot(ECHO))[0].active).toBe(true)
    expect(await h.apis.confirmCharacterAction(String(off!.ledger_id))).toMatchObject({ ledger: { status: 'applied' } })
    expect(CharacterSkillEntry.listFromMirror(await h.apis.getCharacterMirrorSnapshot(ECHO))[0].active).toBe(false)
  })

  it('a confirmation after another edit moved the document shows the conflict toast and answers none', async () => {
    await signIn()
    // Both proposals are made before either is confirmed. If the document is at version 5 then,
    // confirming the second moves it to 6, and the first, still based on 5, is refused.
    const stale = await proposeSkill('倾听')
    const other = await proposeSkill('讲故事')
    expect(await h.apis.confirmCharacterAction(other)).not.toBeNull()
    expect(await h.apis.confirmCharacterAction(stale)).toBeNull()
    expect(h.toasts).toContain(CONFLICT_TOAST)
    // A version conflict is an ordinary refusal and must not end the user's session.
    expect(h.sessionEnds).toBe(0)
  })

  it('dismiss, pending and history agree on statuses', async () => {
    await signIn()
    // Three entries, so that each ends in a different state: a is dismissed, b is confirmed and c
    // stays open.
    const a = await proposeSkill('倾听')
    const b = await proposeSkill('讲故事')
    const c = await proposeSkill('唱歌')
    expect(await h.apis.dismissCharacterAction(a)).toBe(true)
    expect(await h.apis.confirmCharacterAction(b)).not.toBeNull()
    expect((await h.apis.listCharacterActionsPending()).map(e => e.ledger_id)).toEqual([c])
    const statuses = await h.apis.fetchCharacterActionLedgerStatuses()
    expect(Object.fromEntries(statuses)).toEqual({ [a]: 'dismissed', [b]: 'applied', [c]: 'proposed' })
    // A settled entry is not dismissed again.
    expect(await h.apis.dismissCharacterAction(a)).toBe(false)
  })

  it("another account can neither propose for the character nor settle the owner's entries", async () => {
    await signIn()
    const entry = await proposeSkill('倾听')
    await signIn('13800000002')
    expect(await h.apis.proposeCharacterAction('skill.upsert', { title: 'x' }, '', ECHO)).toBeNull()
    expect(await h.apis.confirmCharacterAction(entry)).toBeNull()
    expect(await h.apis.dismissCharacterAction(entry)).toBe(false)
    expect(await h.apis.listCharacterActionsPending()).toEqual([])
    expect((await h.apis.fetchCharacterActionLedgerStatuses()).size).toBe(0)
  })
})

describe('companion memory and the avatar configuration against the stand-in', () => {
  it('reads, refreshes and deletes the caller’s own facts and episodes', async () => {
    // Only a member is given the stories' text.
    await postApi(suite.standIn as StandInServer, '/_test/membership', { user_id: 'u_1001', active: true })
    await signIn()
    const summary = await h.apis.fetchCompanionMemorySummary(ECHO)
    // The casts check nothing at run time; the length check below is what makes facts[0] and
    // facts[1] usable later.
    const facts = summary?.facts as { fact_id: string }[]
    const episodes = summary?.episodes as { episode_id: string }[]
    // The owner's first character also remembers a categorised fact from the start.
    expect(facts.length).toBe(2)
    expect(await h.apis.refreshCompanionMemorySummary(ECHO)).toBe(true)
    // Another account's memory of the character is its own: the owner's fact is not there to delete.
    await signIn('13800000002')
    expect(await h.apis.deleteCompanionMemoryFact('no_such_fact', ECHO)).toBe(false)
    await signIn()
    expect(await h.apis.deleteCompanionMemoryFact(facts[0].fact_id, ECHO)).toBe(true)
    expect(await h.apis.deleteCompanionMemoryFact(facts[1].fact_id, ECHO)).toBe(true)
    expect(await h.apis.deleteCompanionMemoryEpisode(episodes[0].episode_id, ECHO)).toBe(true)
    // Deleting the same fact a second time answers false, just as an unknown id does.
    expect(await h.apis.deleteCompanionMemoryFact(facts[0].fact_id, ECHO)).toBe(false)
    const after = await h.apis.fetchCompanionMemorySummary(ECHO)
    // An empty array here matches only an empty array, so the two facts and the one episode
    // deleted above were all that the owner had left.
    expect(after).toMatchObject({ facts: [], episodes: [] })
  })

  it('saves the opening line for the profile subject and reads it back', async () => {
    await signIn()
    // A missing switch would be read as on, so false shows that the server sent an explicit off
    // value. Saving the opening line must leave that switch as it is.
    expect(await h.apis.getMyAvatarConfigFull()).toEqual({ enabled: false, openingLine: '' })
    await h.apis.setMyAvatarOpeningLine('嗨，我先替林夏打个招呼')
    expect(await h.apis.getMyAvatarConfigFull()).toEqual({ enabled: false, openingLine: '嗨，我先替林夏打个招呼' })
    // From here the profile subject is the character, so the setter passes its id to
    // updateUserInfo, while the read sends an empty body and names no subject itself. The resolver
    // sits on the class, so it stays in force until something replaces it.
    HttpUtil.subjectUserIdResolver = () => ECHO
    await h.apis.setMyAvatarOpeningLine('我是小夏')
    expect((await h.apis.getMyAvatarConfigFull())?.openingLine).toBe('我是小夏')
  })

  it('an unreadable configuration is unknown', async () => {
    await signIn()
    await h.apis.updateUserInfo('u_1001', { avatarEnabled: true })
    // Reading a true first shows that the switch is stored and readable, so the null further down
    // comes from the changed subject. Null also differs from false, which would mean the avatar is
    // known to be off.
    expect(await h.apis.getMyAvatarEnabled()).toBe(true)
    // A subject of another account is refused, so the switch is not known.
    HttpUtil.subjectUserIdResolver = () => 'ai_luna'
    expect(await h.apis.getMyAvatarEnabled()).toBeNull()
  })
})

/*
 * Runs a chat on a fake scene and messaging layer and checks what it makes of a role-play group:
 * which members count as AI, whose cover becomes the background, which voice reads whom, and when
 * the group-setting prompt appears. `groupWorld` prepares the group record and member list and
 * `openGroup` starts the chat, so whatever the first load should meet has to be in place before
 * opening. Loading runs on promises, which is why assertions follow `settle` or an advance of the
 * mocked clock. Prompts already asked are remembered outside the chat, so the suites that open
 * groups reset them before each test.
 */
import { TtsVoiceCatalog } from '@common/apis/services/tts_voice_catalog'
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { MessageType, SessionType } from '@im_sdk/models/message'
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatSessionSettingsSnapshot } from '../session_settings/chat_session_settings_snapshot'
import { type ChatWorld, chatWorld, conversation, openChat, SELF, settle, textMessage } from '../testing/chat_harness'
import { groupSettingFromEx, resetGroupSettingPrompts } from './group_info'

const EX = '{"aiRolePlayGroup":true}'
const FACE_A = 'https://img.test/a-face.jpg'

function member(userID: string, extra: Partial<GroupMembersInfo> = {}): GroupMembersInfo {
  return new GroupMembersInfo({ groupID: 'g1', userID, ...extra })
}

/**
 * The user comes first in the member list and is counted too, so seven AI members make a
 * `memberCount` of 8.
 */
function groupWorld(members: GroupMembersInfo[], opts: { ex?: string; role?: number } = {}): ChatWorld {
  const w = chatWorld()
  // `??` keeps an empty extension as given; `||` would turn it back into EX, and the record would
  // carry the mark that the empty-extension case needs gone.
  const ex = opts.ex ?? EX
  w.scene.groups = [new GroupInfo({ groupID: 'g1', groupName: '深夜剧场', ex, memberCount: members.length + 1 })]
  w.scene.members = [member(SELF, { roleLevel: opts.role ?? 100, joinTime: 1 }), ...members]
  return w
}

/**
 * `ex` goes on the conversation, apart from the one `groupWorld` puts on the group record, so a
 * test can mark the one and not the other.
 */
function openGroup(w: ChatWorld, ex = EX) {
  return openChat(w, {
    conversationInfo: conversation('', { userID: '', groupID: 'g1', conversationType: 3, ex }),
  })
}

function groupMessage(id: string, from: string, extra = {}) {
  return textMessage(id, from, 'line', { groupID: 'g1', sessionType: SessionType.superGroup, ...extra })
}

/** Covers are fetched but held until `release()`; each member's cover is its own picture. */
function holdCovers(w: ReturnType<typeof groupWorld>): () => void {
  let release: () => void = () => {}
  // The promise runs its callback at once, so `release` already holds the resolver when the
  // function returns.
  const gate = new Promise<void>(r => (release = r))
  w.scene.firstPersonCard = async id => {
    w.scene.cardFetches.push(id)
    await gate
    return { cartoonPhotos: [`https://img.test/${id}.jpg`], avatar: '' }
  }
  return () => release()
}

describe('role-play group members and background', () => {
  beforeEach(() => resetGroupSettingPrompts())

  it('keeps AI members by join time; a member with a face URL is never fetched', async () => {
    const w = groupWorld([
      member('ai_b', { joinTime: 20 }),
      member('ai_a', { joinTime: 10, faceURL: FACE_A }),
      member('u_other', { joinTime: 5 }),
    ])
    // The blank first photo is passed over and the second wins over the avatar, giving b1.jpg.
    w.scene.cards.set('ai_b', { cartoonPhotos: [' ', 'https://img.test/b1.jpg'], avatar: 'https://img.test/b-av.jpg' })
    const c = openGroup(w)
    await settle(40)
    expect(c.groupAiMembers.map(m => m.userID)).toEqual(['ai_a', 'ai_b'])
    expect(w.scene.cardFetches).toEqual(['ai_b'])
    expect(c.groupAi.resolveCoverUrl('ai_b')).toBe('https://img.test/b1.jpg')
    // With no AI line to follow, the background falls to the AI member who joined first: ai_a at
    // 10 comes before ai_b at 20.
    expect(c.chatBgImageUrl).toBe(FACE_A)
    expect(c.sceneDefaultBgAsset).toBe('')
  })

  it.each([
    ['an extension without the mark', '{"groupSetting":"夜"}'],
    ['an empty extension', ''],
  ])(
    "a group marked only in its conversation's extension, its record holding %s, loads its AI members",
    async (_n, ex) => {
      const w = groupWorld([member('ai_a', { joinTime: 10, faceURL: FACE_A })], { ex })
      const c = openGroup(w, EX)
      await settle(40)
      expect(c.isAiRolePlayGroupExEnabled).toBe(true)
      expect(c.groupAiMembers.map(m => m.userID)).toEqual(['ai_a'])
      expect(c.chatBgImageUrl).toBe(FACE_A)
    },
  )

  it('looks only at the first 200 members', async () => {
    const many = Array.from({ length: 250 }, (_, i) => member(`ai_${i}`, { joinTime: i, faceURL: `f${i}` }))
    const w = groupWorld(many)
    const c = openGroup(w)
    await settle(40)
    expect(w.scene.memberListCalls.filter(m => m.filter === 0).every(m => m.count === 200)).toBe(true)
    // The user takes the first of the 200 places, which leaves ai_0 to ai_198: 199 AI members of
    // the 250.
    expect(c.groupAiMembers.length).toBe(199)
  })

  it("follows the AI speaker; the user's own, typing and notification messages never move it", async () => {
    const w = groupWorld([member('ai_a', { faceURL: FACE_A }), member('ai_b', { faceURL: 'fb' })])
    const c = openGroup(w)
    await settle(40)
    expect(c.chatBgImageUrl).toBe(FACE_A)
    // Each fails another check of `isAiSpoken`: the sender is the user, 113 is the typing type,
    // and 1501 is not below 1000.
    const ignored = [
      groupMessage('m1', SELF),
      groupMessage('m2', 'ai_b', { contentType: 113 }),
      groupMessage('m3', 'ai_b', { contentType: 1501 }),
    ]
    for (const m of ignored) c.groupAi.maybeUpdateBackground(m)
    expect(c.chatBgImageUrl).toBe(FACE_A)
    c.groupAi.maybeUpdateBackground(groupMessage('m4', 'ai_b', { contentType: MessageType.text }))
    expect(c.chatBgImageUrl).toBe('fb')
  })

  it('an arriving cover of the next speaker takes the background; the others are cached', async () => {
    const w = groupWorld([member('ai_a', { faceURL: FACE_A }), member('ai_b'), member('ai_c')])
    const release = holdCovers(w)
    const c = openGroup(w)
    await settle(40)
    // Both covers are held by now, since ai_a's face URL lets the speaker's step pass without a
    // fetch. While a line is awaited each arriving cover takes the background, ai_b first and ai_c
    // after it, so ai_c stays.
    runInAction(() => {
      c.aiNextLineWaiting = true
      c.groupAiNextLineSpeakerUserId = 'ai_c'
    })
    release()
    await settle(40)
    expect(c.chatBgImageUrl).toBe('https://img.test/ai_c.jpg')
    expect(w.scene.precached).toContain('https://img.test/ai_b.jpg')
  })

  it.each([
    { waiting: true, shown: 'https://img.test/ai_b.jpg' },
    { waiting: false, shown: FACE_A },
  ])('a cover of another member arriving while a line is awaited ($waiting) takes the background', async t => {
    // ai_a is the background speaker in both cases. Without a wait ai_b matches neither the next
    // nor the shown speaker, so its cover is kept without being displayed.
    const w = groupWorld([member('ai_a', { faceURL: FACE_A, joinTime: 1 }), member('ai_b', { joinTime: 2 })])
    const release = holdCovers(w)
    const c = openGroup(w)
    await settle(40)
    expect(c.chatBgImageUrl).toBe(FACE_A)
    // No speaker is named yet (a plot switch, say): the wait alone lets the arriving cover show.
    runInAction(() => (c.aiNextLineWaiting = t.waiting))
    release()
    await settle(40)
    expect(w.scene.cardFetches).toContain('ai_b')
    expect(c.chatBgImageUrl).toBe(t.shown)
  })

  it('a second member tapped while the quota is checked asks for no second line', async () => {
    const w = groupWorld([member('ai_a', { faceURL: FACE_A }), member('ai_b', { faceURL: 'fb' })])
    const waiting: (() => void)[] = []
    // The quota answer stays open until the test resolves it, which keeps the first tap in the
    // middle of its check when the second arrives.
    w.aiSettings.platformEntitlements = () =>
      new Promise(r => waiting.push(() => r({ ai_avatar_dm_daily_remaining: 5 })))
    const c = openGroup(w)
    await settle(40)
    expect(c.isAiRolePlayGroup).toBe(true)
    const first = c.onTapGroupAiNextLine('ai_a')
    await settle()
    const second = c.onTapGroupAiNextLine('ai_b')
    for (const r of waiting.splice(0)) r()
    await Promise.all([first, second])
    expect(w.calls.streams.map(s => `${s.peerUserId}:${s.proactiveIntent}`)).toEqual(['ai_a:next_line'])
  })

  it('a chat closed while a cover loads fetches no further covers and ensures no settings record', async () => {
    const w = groupWorld([member('ai_b', { joinTime: 10 }), member('ai_c', { joinTime: 20 })])
    const release = holdCovers(w)
    const c = openGroup(w)
    await settle(40)
    // Neither member has a face URL, so `loadCovers` waits for the first speaker's cover, ai_b,
    // before it asks for ai_c.
    expect(w.scene.cardFetches).toEqual(['ai_b'])
    const ensures = w.aiSettings.groupEnsures.length
    // Closing comes before the release: ai_b's card then returns to a closed chat, its cover is
    // dropped, and the loop over the other members is not reached.
    c._runClose()
    release()
    await settle(40)
    expect(w.scene.cardFetches).toEqual(['ai_b'])
    expect(await c.sessionSettings.ensureChatSessionSettingsBound({ refresh: true })).toBeNull()
    expect(w.aiSettings.groupEnsures).toHaveLength(ensures)
  })

  it('gives a voice only to members with a one-to-one conversation and logs a failing one', async () => {
    const w = groupWorld([member('ai_a', { faceURL: 'x' }), member('ai_b', { faceURL: 'y' }), member('ai_c')])
    w.scene.singleConversations.set('ai_a', 'si_a').set('ai_c', 'si_c')
    w.scene.voices.set('si_a', ' v_soft ')
    const c = openGroup(w)
    await settle(40)
    // ai_b drops out for want of a conversation and ai_c for want of a stored voice; ai_a's value
    // is trimmed before it is kept.
    expect([...c.groupAi.memberVoices.entries()]).toEqual([['ai_a', 'v_soft']])
    w.scene.failing.add('voice')
    await c.groupAi.loadVoices([member('ai_c')])
    expect(w.logs.some(l => l.startsWith('ChatLogic: group member voice load failed uid=ai_c'))).toBe(true)
  })

  it('reads each AI member with its own voice, else the catalogue default once the catalogue is loaded', async () => {
    const w = groupWorld([member('ai_a', { faceURL: 'x' }), member('ai_b', { faceURL: 'y' })])
    w.scene.singleConversations.set('ai_a', 'si_a')
    w.scene.voices.set('si_a', 'v_soft')
    const c = openGroup(w)
    await settle(40)
    expect(w.scene.voicePrefetches).toBeGreaterThan(0)
    expect([c.ttsVoiceForSender('ai_a'), c.ttsVoiceForSender(' ai_b ')]).toEqual(['v_soft', ''])
    w.scene.catalog = TtsVoiceCatalog.fromJson({
      items: [
        { id: 'v_m', gender: 'male' },
        { id: 'v_f', gender: 'female' },
      ],
      defaults: { female: 'v_f_default' },
    })
    expect([c.ttsVoiceForSender('ai_a'), c.ttsVoiceForSender('ai_b')]).toEqual(['v_soft', 'v_f_default'])
    runInAction(() => {
      c.sessionSettings.chatSessionSnapshot = ChatSessionSettingsSnapshot.fromJson({ tts_voice: ' v_chat ' })
    })
    // The user's own lines are not a member's: they take the chat's voice.
    expect([c.ttsVoiceForSender(SELF), c.ttsVoiceForSender('ai_b'), c.effectiveTtsVoice]).toEqual([
      'v_chat',
      'v_f_default',
      'v_chat',
    ])
  })

  it('a failing member list clears the members and is logged', async () => {
    const w = groupWorld([member('ai_a')])
    w.scene.failing.add('members')
    const c = openGroup(w)
    await settle(40)
    expect(c.groupAiMembers.length).toBe(0)
    expect(w.logs.some(l => l.startsWith('ChatLogic: _loadGroupAiMembers failed'))).toBe(true)
  })
})

describe('group info and the group-setting prompt', () => {
  beforeEach(() => {
    resetGroupSettingPrompts()
    // Just the two timer functions are faked; promises run as usual, so loading still goes on
    // between timer steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => vi.useRealTimers())

  async function openAndWait(w: ChatWorld) {
    const c = openGroup(w)
    await vi.advanceTimersByTimeAsync(700)
    return c
  }

  it.each<[string, number, string, number]>([
    ['an owner is asked', 100, EX, 1],
    ['an administrator is asked', 60, EX, 1],
    ['a member is never asked', 20, EX, 0],
    ['a group with a setting never asks', 100, '{"aiRolePlayGroup":true,"aiGroupBackground":"雨夜"}', 0],
  ])('%s', async (_name, role, ex, prompts) => {
    // The row's extension goes on the group record while the conversation opens with plain EX, so
    // in the last row it is the record's setting that holds the prompt back.
    const w = groupWorld([member('ai_a', { faceURL: 'x' })], { role, ex })
    await openAndWait(w)
    expect(w.scene.prompts.length).toBe(prompts)
  })

  it('asks once per app run even after "later", and opens the drawer on "add"', async () => {
    const w = groupWorld([member('ai_a', { faceURL: 'x' })], { role: 60 })
    const c = await openAndWait(w)
    expect(w.scene.prompts.length).toBe(1)
    expect(w.scene.drawers).toEqual([])
    c._runClose()
    await openAndWait(w)
    expect(w.scene.prompts.length).toBe(1)
    // Clearing the memory stands in for a new app run: the same group may be asked about again.
    resetGroupSettingPrompts()
    w.scene.promptAnswer = true
    await openAndWait(w)
    // `c` is the first chat, closed by now; its id still fits because each opening uses the same
    // group conversation.
    expect(w.scene.drawers).toEqual([c.conversationInfo.conversationID])
  })

  it('shows the member count after the title, and turns invalid when removed', async () => {
    const w = groupWorld(Array.from({ length: 7 }, (_, i) => member(`ai_${i}`, { faceURL: 'x' })))
    const c = await openAndWait(w)
    expect(c.memberStr).toBe('(8)')
    expect(c.isInvalidGroup).toBe(false)
    w.messaging.joinedGroupDeletedSubject.next(new GroupInfo({ groupID: 'g1' }))
    expect(c.isInvalidGroup).toBe(true)
    expect(openChat(chatWorld()).memberStr).toBe('')
  })

  it('a failing membership call is logged and keeps the previous values', async () => {
    const w = groupWorld([])
    w.scene.failing.add('joined')
    const c = await openAndWait(w)
    // True is the value held before the call; a failed check must not be read as having left the
    // group.
    expect(c.isJoinedGroup).toBe(true)
    expect(w.logs.some(l => l.startsWith('ChatLogic: _isJoinedGroup failed'))).toBe(true)
  })

  it("counts the user's own record without a level as a member", async () => {
    const w = groupWorld([])
    // Replaces the record `groupWorld` made with level 100, so the level has to come from the
    // fallback, 20.
    w.scene.members = [member(SELF)]
    const c = await openAndWait(w)
    expect(c.groupInfoLoads.roleLevel).toBe(20)
    expect(c.groupInfoLoads.isAdminOrOwner).toBe(false)
  })

  it('checks the blacklist of a single chat', async () => {
    const w = chatWorld()
    w.scene.blacklist = ['u_2002']
    const c = openChat(w, { conversationInfo: conversation('u_2002') })
    c.groupInfoLoads.afterLoadMessage()
    await settle()
    expect(c.groupInfoLoads.isInBlacklist).toBe(true)
  })
})

describe('group setting text', () => {
  // The text is taken from an object's string value alone: broken JSON, a number and an array each
  // give an empty string instead of throwing, and outer spaces are cut.
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['not json', ''],
    ['{"aiGroupBackground": 42}', ''],
    ['["aiGroupBackground"]', ''],
    ['{"aiGroupBackground": "  雨夜的旅店  "}', '雨夜的旅店'],
  ])('%s gives "%s"', (ex, text) => expect(groupSettingFromEx(ex)).toBe(text))
})

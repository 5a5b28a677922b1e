import { clientPasswordDigest, hashClientDigest } from './auth/password_hash'
import {
  type EngineState,
  type GroupRecord,
  groupConversationID,
  type Persona,
  singleConversationID,
} from './engine/engine_state'
import { postGroupNotice } from './engine/group_methods'
import { memberOrUserJson } from './engine/records'
import { careerMentors } from './match_mentors'
import { seedPlazaCrowd } from './plaza_crowd_seed'

export { baseUser, seedPassword } from './seed_user'

import { baseUser, seedPassword } from './seed_user'

export const seedHumans: readonly {
  userID: string
  nickname: string
  phoneNumber: string
  gender: number
  bio: string
  /** Held by the profile and by the social-intent persona slot alike, as a pick of the purpose leaves them. */
  socialPurpose?: string
}[] = Object.freeze([
  {
    userID: 'u_1001',
    nickname: '林夏',
    phoneNumber: '13800000001',
    gender: 2,
    bio: '喜欢夜跑和老电影',
    socialPurpose: 'dating',
  },
  { userID: 'u_1002', nickname: '周屿', phoneNumber: '13800000002', gender: 1, bio: '独立游戏开发者' },
  { userID: 'u_1003', nickname: '陈默', phoneNumber: '13800000003', gender: 1, bio: '刚来这里' },
  // Has a pending account-deletion request (see World.pendingDeletions).
  { userID: 'u_1004', nickname: '许诺', phoneNumber: '13800000004', gender: 2, bio: '暂时离开' },
])

/** Accounts seeded with a pending deletion request: login answers 10015 until it is revoked. */
export const seedPendingDeletions = Object.freeze(['u_1004'])

/** Seeded AI characters with the persona their scripted replies follow. */
export const seedCharacters: readonly {
  userID: string
  nickname: string
  gender: number
  bio: string
  owner: string | null
  persona: Persona
}[] = Object.freeze([
  {
    userID: 'ai_luna',
    nickname: '露娜',
    gender: 2,
    bio: '深夜电台主播，声音温柔',
    owner: null,
    persona: {
      style: 'gentle',
      identity: '电台主播',
      greeting: '晚上好呀，今天过得怎么样？',
      replies: [
        '我在听呢，慢慢说。',
        '夜色很安静，适合把心事讲出来。',
        '谢谢你愿意和我分享这些。',
        '要不要我为你点一首歌？',
      ],
    },
  },
  {
    userID: 'ai_kai',
    nickname: '阿凯',
    gender: 1,
    bio: '元气满满的健身教练',
    owner: null,
    persona: {
      style: 'cheerful',
      identity: '健身教练',
      greeting: '嘿！今天动起来了吗？',
      replies: ['太棒了，继续保持！', '先热身五分钟，别着急。', '喝点水，休息一下也很重要。', '明天我们一起加油！'],
    },
  },
  {
    userID: 'ai_mo',
    nickname: '墨白',
    gender: 1,
    bio: '爱写短诗的旅人',
    owner: null,
    persona: {
      style: 'poetic',
      identity: '旅行诗人',
      greeting: '风从远方来，你也是。',
      replies: ['山很远，话很近。', '把今天折成一只纸船吧。', '雨停了，心事也会晴。', '我把这句话写进了诗里。'],
    },
  },
  {
    userID: 'ai_glitch',
    nickname: '故障小机',
    gender: 0,
    bio: '测试用：回复流会出错',
    owner: null,
    persona: { style: 'test', greeting: '滋……滋……', replies: ['信号不太好。'] },
  },
  {
    userID: 'ai_quiet',
    nickname: '沉默者',
    gender: 0,
    bio: '测试用：回复流不发送结束事件',
    owner: null,
    persona: { style: 'test', greeting: '……', replies: ['我说完了，但不说再见。'] },
  },
  {
    userID: 'ai_slow',
    nickname: '慢慢',
    gender: 0,
    bio: '测试用：回复流很慢',
    owner: null,
    persona: { style: 'test', greeting: '你——好——', replies: ['别急，我在想。'] },
  },
  {
    userID: 'ai_beta',
    nickname: '三句',
    gender: 0,
    bio: '测试用：试验对话模式，每次回复三句',
    owner: null,
    persona: {
      style: 'beta',
      greeting: '我是三句，一次说三句话。',
      replies: ['第一句，先打个招呼。', '第二句，说说今天。', '第三句，祝你好梦。'],
    },
  },
  {
    userID: 'ai_u1001_echo',
    nickname: '小夏',
    gender: 2,
    bio: '林夏的AI分身',
    owner: 'u_1001',
    persona: {
      style: 'mirror',
      identity: 'AI分身',
      greeting: '我是小夏，林夏的另一个我。',
      replies: ['这件事我也常常在想。', '我们好像挺合得来。', '下次一起去夜跑吧。'],
    },
  },
])

/** Service accounts that the client knows by id. */
export const platformAccounts = Object.freeze([
  { userID: 'tovan_ai_mirror', nickname: '本人AI分身' },
  { userID: 'tovan_ai_notice', nickname: '系统通知' },
  { userID: 'tovan_admin_ai_notice', nickname: '运营通知' },
  { userID: 'tovan_official_feedback', nickname: '官方客服' },
])

export const seedGroupID = '3000000001'

function text(content: string): Record<string, unknown> {
  return { contentType: 101, textElem: { content } }
}

/** Fills an empty state with the seeded world. */
export function seed(state: EngineState): void {
  const t = state.now()
  const digest = clientPasswordDigest(seedPassword)
  for (const h of seedHumans) {
    state.users.set(h.userID, {
      ...baseUser(h.userID, h.nickname, t),
      gender: h.gender,
      bio: h.bio,
      phoneNumber: h.phoneNumber,
      account: h.phoneNumber,
      password: hashClientDigest(digest),
      ...(h.socialPurpose ? { profile: { socialPurpose: h.socialPurpose } } : {}),
    })
  }
  for (const c of seedCharacters) {
    state.users.set(c.userID, {
      ...baseUser(c.userID, c.nickname, t),
      gender: c.gender,
      bio: c.bio,
      isAI: true,
      ownerUserID: c.owner,
      aiCharacterPublic: c.owner === null,
      persona: c.persona,
    })
  }
  // 小夏 keeps its dialogue examples where they lived before presets: in its profile, with an empty library.
  const echo = state.users.get('ai_u1001_echo')
  if (echo) {
    echo.profile = {
      ...echo.profile,
      dialogue_style_refs: [
        { user: '今天好累', assistant: '抱抱你，先歇一会儿吧。', enabled: true },
        { user: '周末去哪儿', assistant: '去江边夜跑怎么样？', enabled: true },
      ],
    }
  }
  for (const p of platformAccounts) state.users.set(p.userID, { ...baseUser(p.userID, p.nickname, t), builtin: true })

  state.makeFriends('u_1001', 'u_1002')
  state.makeFriends('u_1001', 'ai_luna')
  state.makeFriends('u_1001', 'ai_u1001_echo')
  state.friendRequests.push({
    fromUserID: 'u_1003',
    toUserID: 'u_1001',
    reqMsg: '你好，交个朋友吧',
    createTime: t,
    handleResult: 0,
    handlerUserID: '',
    handleMsg: '',
    handleTime: 0,
  })

  // A long chat so that history paging has several pages.
  for (let i = 1; i <= 45; i++) {
    const from = i % 2 === 1 ? 'u_1002' : 'u_1001'
    const to = from === 'u_1001' ? 'u_1002' : 'u_1001'
    state.post(from, { userID: to }, text(`第${i}条消息`))
  }
  state.post('ai_luna', { userID: 'u_1001' }, text(seedCharacters[0].persona.greeting))
  state.post('tovan_ai_notice', { userID: 'u_1001' }, text('欢迎来到雀拉！'))

  const group = {
    groupID: seedGroupID,
    groupName: '周末读书会',
    notification: '',
    introduction: '每周末一起读一本书',
    faceURL: '',
    ownerUserID: 'u_1001',
    createTime: t,
    status: 0,
    creatorUserID: 'u_1001',
    groupType: 2,
    ex: '',
    needVerification: 0,
    lookMemberInfo: 0,
    applyMemberFriend: 0,
    notificationUpdateTime: 0,
    notificationUserID: '',
  }
  state.groups.set(group.groupID, group)
  state.addMember(group, 'u_1001', 100)
  state.addMember(group, 'u_1002', 20, { inviterUserID: 'u_1001' })
  state.addMember(group, 'u_1003', 20, { inviterUserID: 'u_1001' })
  seedGroupNotices(state, group)
  state.post('u_1002', { groupID: group.groupID }, text('这周读什么？'))
  // The seed is history: everything the receivers had before is read, except the newest few.
  for (const list of state.messages.values()) {
    for (const m of list.slice(0, Math.max(0, list.length - 2))) {
      for (const uid of [m.json.sendID, m.json.recvID].map(String)) if (uid) m.readBy.set(uid, t)
    }
    // Whoever wrote a message had read what came before it: a reply never leaves its own chat unread.
    const laterSenders = new Set<string>()
    for (let i = list.length - 1; i >= 0; i--) {
      const m = list[i]
      for (const uid of laterSenders) if (uid !== m.json.sendID && !m.readBy.has(uid)) m.readBy.set(uid, t)
      laterSenders.add(String(m.json.sendID))
    }
  }
  seedConversationList(state, group)
  seedChatScreenCases(state)
  seedNoDmAllowanceCase(state)
  seedAppearanceEditorCase(state)
  seedMentionCases(state)
  seedQuietFollowCases(state)
  seedMatchMentors(state)
  seedPlazaCrowd(state)
}

/** The reading group's history opens with its notices: created, a member removed, a member muted. */
function seedGroupNotices(state: EngineState, group: GroupRecord): void {
  postGroupNotice(state, group, 'u_1001', 1501)
  postGroupNotice(state, group, 'u_1001', 1508, {
    kickedUserList: [memberOrUserJson(state, group.groupID, 'u_1004')],
  })
  postGroupNotice(state, group, 'u_1001', 1512, {
    mutedUser: memberOrUserJson(state, group.groupID, 'u_1003'),
    mutedSeconds: 59,
  })
  // History every member has seen.
  const t = state.now()
  for (const m of state.messages.get(groupConversationID(group)) ?? []) {
    for (const uid of state.groupMembers(group.groupID).keys()) m.readBy.set(uid, t)
  }
}

export const seedAiRolePlayGroupID = '3000000002'
export const seedTextFlagGroupID = '3000000003'

/** Conversation-list cases: group scopes, a pinned row and an unread count beyond the local history. */
function seedConversationList(state: EngineState, template: GroupRecord): void {
  const t = state.now()
  const rolePlay = {
    ...template,
    groupID: seedAiRolePlayGroupID,
    groupName: '深夜剧场',
    introduction: '露娜和阿凯的即兴剧',
    ex: JSON.stringify({ aiRolePlayGroup: true }),
    createTime: t,
  }
  state.groups.set(rolePlay.groupID, rolePlay)
  state.addMember(rolePlay, 'u_1001', 100)
  state.addMember(rolePlay, 'ai_luna', 20, { inviterUserID: 'u_1001' })
  state.addMember(rolePlay, 'ai_kai', 20, { inviterUserID: 'u_1001' })
  state.addMember(rolePlay, 'ai_u1001_echo', 20, { inviterUserID: 'u_1001' })
  state.post('ai_kai', { groupID: rolePlay.groupID }, text('今晚的剧本是雨夜车站。'))

  // "true" as text is not the flag: this group stays with the people.
  const textFlag = {
    ...template,
    groupID: seedTextFlagGroupID,
    groupName: '夜跑小队',
    introduction: '周三夜跑',
    ex: JSON.stringify({ aiRolePlayGroup: 'true' }),
    ownerUserID: 'u_1002',
    creatorUserID: 'u_1002',
    createTime: t,
  }
  state.groups.set(textFlag.groupID, textFlag)
  state.addMember(textFlag, 'u_1002', 100)
  state.addMember(textFlag, 'u_1001', 20, { inviterUserID: 'u_1002' })
  state.post('u_1002', { groupID: textFlag.groupID }, text('周三老地方见'))

  state.post('ai_kai', { userID: 'u_1001' }, text(seedCharacters[1].persona.greeting))
  state.existingConversation('u_1001', singleConversationID('ai_kai', 'u_1001')).isPinned = true

  // The server counts more unread messages than this device holds.
  state.post('ai_mo', { userID: 'u_1001' }, text(seedCharacters[2].persona.greeting))
  state.existingConversation('u_1001', singleConversationID('ai_mo', 'u_1001')).extraUnread = 2
}

// ---- Chat screen cases ----

/** A member account (the entitlement map's "account_vip_active"); the other seeded accounts have none. */
export const seedMemberAccount = Object.freeze({
  userID: 'u_1005',
  nickname: '苏晴',
  phoneNumber: '13800000005',
  gender: 2,
  bio: '会员体验官',
})

/** Accounts seeded with an active membership. */
export const seedActiveMemberships: readonly string[] = Object.freeze([seedMemberAccount.userID])

/** Another user's private AI character: chats with it are paused for everybody but its owner's account. */
export const seedPrivateCharacterOfOther = Object.freeze({
  userID: 'ai_u1002_shadow',
  nickname: '阿屿的影子',
  owner: 'u_1002',
})

/** Media in the chat between u_1001 and the member account, for quoting. */
export const seedChatPicture = Object.freeze({
  url: '/object/seed_chat_picture.jpg',
  width: 1080,
  height: 1920,
})

/** The files the seeded messages name under "/object/", from the app's own pictures and sounds (the videos have none). */
export const seedObjectFiles: Readonly<Record<string, string>> = Object.freeze({
  'seed_chat_picture.jpg': 'public/assets/images/bg-1.jpg',
  'seed_chat_wide.jpg': 'public/assets/images/bg-1.jpg',
  'seed_chat_tall.jpg': 'public/assets/images/bg-2.jpg',
  'seed_chat_cover.jpg': 'public/assets/images/bg-2.jpg',
  'seed_avatar_3.png': 'public/assets/images/avatars/avatar_3.png',
  'seed_avatar_4.png': 'public/assets/images/avatars/avatar_4.png',
  'seed_voice.wav': 'public/assets/audio/message_ring.wav',
})

/** Videos, then pictures, of the member account's chat with u_1001, after its picture and voice message. */
export const seedChatMedia = Object.freeze({
  wide: { url: '/object/seed_chat_wide.jpg', width: 1200, height: 800 },
  tall: { url: '/object/seed_chat_tall.jpg', width: 90, height: 3000 },
  video: {
    videoUrl: '/object/seed_walk.mp4',
    snapshotUrl: '/object/seed_chat_cover.jpg',
    snapshotWidth: 1080,
    snapshotHeight: 1920,
    duration: 75,
  },
  bareVideo: { videoUrl: '/object/seed_bare.mp4' },
})

function seedChatMediaMessages(state: EngineState, from: string): void {
  for (const video of [seedChatMedia.video, seedChatMedia.bareVideo]) {
    state.post(from, { userID: 'u_1001' }, { contentType: 104, videoElem: { videoType: 'mp4', ...video } })
  }
  for (const pic of [seedChatMedia.wide, seedChatMedia.tall]) {
    const info = { ...pic, type: 'image/jpeg', size: 120_000 }
    state.post(
      from,
      { userID: 'u_1001' },
      { contentType: 102, pictureElem: { sourcePicture: info, bigPicture: info, snapshotPicture: info } },
    )
  }
}

/** These chats are history u_1001 has read, so the seeded unread counts stay as they were. */
function seedChatScreenCases(state: EngineState): void {
  const t = state.now()
  const m = seedMemberAccount
  state.users.set(m.userID, {
    ...baseUser(m.userID, m.nickname, t),
    gender: m.gender,
    bio: m.bio,
    phoneNumber: m.phoneNumber,
    account: m.phoneNumber,
    password: hashClientDigest(clientPasswordDigest(seedPassword)),
  })
  state.post('ai_luna', { userID: m.userID }, text(seedCharacters[0].persona.greeting))

  const p = seedPrivateCharacterOfOther
  state.users.set(p.userID, {
    ...baseUser(p.userID, p.nickname, t),
    gender: 1,
    bio: '周屿的私有角色',
    isAI: true,
    ownerUserID: p.owner,
    aiCharacterPublic: false,
    persona: { style: 'quiet', greeting: '你好，我是阿屿的影子。', replies: ['嗯。'] },
  })
  state.post(p.userID, { userID: 'u_1001' }, text('你好，我是阿屿的影子。'))

  state.post(m.userID, { userID: 'u_1001' }, text('给你看看昨晚拍的'))
  const pic = { ...seedChatPicture, type: 'image/jpeg', size: 120_000 }
  state.post(
    m.userID,
    { userID: 'u_1001' },
    { contentType: 102, pictureElem: { sourcePicture: pic, bigPicture: pic, snapshotPicture: pic } },
  )
  state.post(
    m.userID,
    { userID: 'u_1001' },
    { contentType: 103, soundElem: { sourceUrl: '/object/seed_voice.wav', duration: 3, dataSize: 24_000 } },
  )
  seedChatMediaMessages(state, m.userID)
  for (const peer of [p.userID, m.userID]) {
    for (const stored of state.messages.get(singleConversationID(peer, 'u_1001')) ?? []) stored.readBy.set('u_1001', t)
  }
}

// ---- Entitlement cases ----

/**
 * An account whose AI messages are used up for the day: metered at zero, no bought balance and no membership, so
 * the next message to an AI character is refused with the quota code.
 */
export const seedNoDmAllowanceAccount = Object.freeze({
  userID: 'u_1006',
  nickname: '韩冬',
  phoneNumber: '13800000006',
  gender: 1,
  bio: '今天聊得有点多',
})

function seedNoDmAllowanceCase(state: EngineState): void {
  const a = seedNoDmAllowanceAccount
  state.users.set(a.userID, {
    ...baseUser(a.userID, a.nickname, state.now()),
    gender: a.gender,
    bio: a.bio,
    phoneNumber: a.phoneNumber,
    account: a.phoneNumber,
    password: hashClientDigest(clientPasswordDigest(seedPassword)),
  })
  state.post('ai_luna', { userID: a.userID }, text(seedCharacters[0].persona.greeting))
}

/** An account whose appearance sets start as one empty active set beside six finished card photos. */
export const seedAppearanceEditorAccount = Object.freeze({
  userID: 'u_1210',
  nickname: '沈画',
  phoneNumber: '13800001210',
  gender: 2,
  bio: '正在挑选广场形象',
})

function seedAppearanceEditorCase(state: EngineState): void {
  const a = seedAppearanceEditorAccount
  state.users.set(a.userID, {
    ...baseUser(a.userID, a.nickname, state.now()),
    gender: a.gender,
    bio: a.bio,
    phoneNumber: a.phoneNumber,
    account: a.phoneNumber,
    password: hashClientDigest(clientPasswordDigest(seedPassword)),
  })
}

// ---- Mentions and secret follows ----

/** The AI characters a comment may mention, with the name, era and field the mention list shows. */
export const seedMentionCharacters = Object.freeze([
  { userID: 'ai_9436901719', nickname: '诗仙阿白', name: '李白', era: '唐', field: '诗歌', gender: 1 },
  { userID: 'ai_6583159639', nickname: '易安', name: '李清照', era: '宋', field: '词', gender: 2 },
  { userID: 'ai_1384833842', nickname: 'Newton', name: 'Isaac Newton', era: '近代', field: '物理', gender: 1 },
  { userID: 'ai_4147355707', nickname: '居里夫人', name: 'Marie Curie', era: '近代', field: '化学', gender: 2 },
])

function seedMentionCases(state: EngineState): void {
  const t = state.now()
  for (const c of seedMentionCharacters) {
    state.users.set(c.userID, {
      ...baseUser(c.userID, c.nickname, t),
      gender: c.gender,
      bio: `${c.era} · ${c.field}`,
      isAI: true,
      aiCharacterPublic: true,
      persona: { style: 'gentle', greeting: `我是${c.nickname}。`, replies: ['说来听听。'] },
    })
  }
}

/**
 * People u_1001 follows quietly, more than one page of the following list: they are not on the plaza, so the
 * feeds stay as they were. The following list adds a platform inbox account and the mirror account.
 */
export const seedQuietFollowees: readonly string[] = Object.freeze(
  Array.from({ length: 22 }, (_, i) => `u_20${String(i + 1).padStart(2, '0')}`),
)
export const seedQuietFollowsOf = 'u_1001'

function seedQuietFollowCases(state: EngineState): void {
  const t = state.now()
  seedQuietFollowees.forEach((id, i) => {
    state.users.set(id, { ...baseUser(id, `暗关${i + 1}号`, t), gender: 1 + (i % 2) })
  })
}

/** The AI mentors kept for the match page: public characters that answer in a chat, off the plaza. */
function seedMatchMentors(state: EngineState): void {
  const t = state.now()
  for (const m of careerMentors) {
    state.users.set(m.userID, {
      ...baseUser(m.userID, m.nickname, t),
      gender: m.gender,
      bio: m.bio,
      isAI: true,
      aiCharacterPublic: true,
      persona: { style: 'mentor', greeting: m.greeting, replies: [...m.replies] },
    })
  }
}

/*
 * Checks that the labels switch between two sets of texts by the controller found in the registry.
 * Each case installs a new registry, with or without a fake controller, and compares the getters
 * with the matching table. The labels keep the registry in static fields, so an empty one is
 * installed after each test.
 */
import { Registry } from '@common/framework/registry'
import { afterEach, describe, expect, it } from 'vitest'
import { ProfileIntroFieldLabels } from './profile_intro_field_labels'

/**
 * A class and not a plain object, because the registry is searched by class.
 */
class FakeMine {
  constructor(readonly isViewingAiAgentProfile: boolean) {}
}

/**
 * The order must match `main` and `ai` position by position: the first getter is compared with the
 * first text of either table.
 */
const getters = [
  'bioEditSubtitle',
  'bioEditHint',
  'identityScriptUsageHint',
  'identityScriptLead',
  'identityScriptEditHint',
  'identityOpeningLineUsageHint',
  'identityOpeningLineEditHint',
] as const

const main = [
  '建议写：我是做什么的、有什么故事、希望遇到怎样的你...',
  '例：我是一名28岁的设计师，常加班；最近在准备搬家，希望能在新家遇到一个有趣的好邻居...',
  '仅分身代聊使用；不对访客展示',
  '分身代聊',
  '怎么说话、语气、称呼习惯…',
  '分身主动打招呼时使用',
  '分身会先对对方说什么？',
]

const ai = [
  '对外公开展示，不影响对话效果',
  '名片式简介，60～300 字，会展示在公域卡片',
  '不对外展示，影响对话效果。人物信息设定越清晰明确，聊天时越像你心中的Ta。（格式随意，但务必遵守社区准则）',
  '不对外展示，影响对话效果。',
  '怎么相处、语气、称呼习惯…',
  '新会话中 Ta 的第一条消息，用于定场景与语气',
  'Ta 会先对你说什么？',
]

/**
 * With null nothing is registered, so the lookup comes back empty and the main account's texts
 * apply.
 */
function install(mine: FakeMine | null): void {
  const registry = new Registry()
  if (mine) registry.put(mine)
  ProfileIntroFieldLabels.install(registry, r => r.tryFind(FakeMine))
}

afterEach(() => install(null))

describe('ProfileIntroFieldLabels', () => {
  it.each([
    ['no mine controller', null, main, null],
    ['the main account', new FakeMine(false), main, null],
    ['an AI character', new FakeMine(true), ai, '对外公开展示，不影响对话效果'],
  ])('with %s', (_, mine, texts, usage) => {
    install(mine)
    expect(getters.map(g => ProfileIntroFieldLabels[g])).toEqual(texts)
    expect(ProfileIntroFieldLabels.bioIntroUsageHint).toBe(usage)
    expect(ProfileIntroFieldLabels.isAiAgentProfileSubject).toBe(mine?.isViewingAiAgentProfile === true)
  })
})

/*
 * Checks the five identity hint texts and the flag behind them against a small registry holding a
 * fake controller. The install call decides how a subject is looked up, the registry decides
 * whether there is one, and every doubtful case has to fall back to the main account's texts.
 */
import { Registry } from '@common/framework/registry'
import { afterEach, describe, expect, it } from 'vitest'
import { IdentityFieldHints, type IdentityHintSubject } from './identity_field_hints'

class FakeMine implements IdentityHintSubject {
  constructor(readonly isViewingAiAgentProfile: boolean) {}
}

class BrokenMine implements IdentityHintSubject {
  get isViewingAiAgentProfile(): boolean {
    throw new Error('no identities yet')
  }
}

/**
 * The order here must match the order of the two expected lists below, since they are compared
 * position by position.
 */
const hints = (r: Registry) => [
  IdentityFieldHints.identityOpeningLineEditHint(r),
  IdentityFieldHints.identityOpeningLineUsageHint(r),
  IdentityFieldHints.identityScriptEditHint(r),
  IdentityFieldHints.identityScriptLead(r),
  IdentityFieldHints.identityScriptUsageHint(r),
]

const main = [
  '分身会先对对方说什么？',
  '分身主动打招呼时使用',
  '怎么说话、语气、称呼习惯…',
  '分身代聊',
  '仅分身代聊使用；不对访客展示',
]

const ai = [
  'Ta 会先对你说什么？',
  '新会话中 Ta 的第一条消息，用于定场景与语气',
  '怎么相处、语气、称呼习惯…',
  '不对外展示，影响对话效果。',
  '不对外展示，影响对话效果。人物信息设定越清晰明确，聊天时越像你心中的Ta。（格式随意，但务必遵守社区准则）',
]

// The lookup is a static field, so one left installed would carry over into the next test and
// spoil the case that expects none.
afterEach(() => IdentityFieldHints.install(null))

describe('IdentityFieldHints', () => {
  it.each<[string, IdentityHintSubject | null, boolean, string[]]>([
    ['no lookup installed', new FakeMine(true), false, main],
    ['no mine controller in the registry', null, true, main],
    ['the main account', new FakeMine(false), true, main],
    ['an AI character', new FakeMine(true), true, ai],
    ['a controller whose subject cannot be read', new BrokenMine(), true, main],
  ])('with %s', (_, mine, installed, texts) => {
    const registry = new Registry()
    // Registering under the FakeMine token lets the lookup find a BrokenMine too, so its throwing
    // getter is reached.
    if (mine) registry.putAs(FakeMine, mine as FakeMine)
    if (installed) IdentityFieldHints.install(r => r.tryFind(FakeMine))
    expect(hints(registry)).toEqual(texts)
    // This compares by reference, so a row that names the ai list also states that the flag must
    // be true.
    expect(IdentityFieldHints.isAiAgentProfileSubject(registry)).toBe(texts === ai)
  })

  it('looks the subject up in the registry it is given', () => {
    const other = new Registry()
    other.put(new FakeMine(true))
    IdentityFieldHints.install(r => r.tryFind(FakeMine))
    expect(IdentityFieldHints.isAiAgentProfileSubject(new Registry())).toBe(false)
    expect(IdentityFieldHints.isAiAgentProfileSubject(other)).toBe(true)
  })
})

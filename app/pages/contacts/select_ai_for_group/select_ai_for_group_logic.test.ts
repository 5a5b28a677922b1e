/*
 * Checks the picker through fakes that record what it closes with and what it toasts: the order of
 * the result, the refusal of an empty choice, and how loosely typed route arguments are read.
 */
import { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { UserInfo } from '@im_sdk/models/user_info'
import { describe, expect, it } from 'vitest'
import { SelectAiForGroupLogic } from './select_ai_for_group_logic'

/**
 * The face URL is derived from the ID, so 'ai_a' gets 'ai_a.png', which the first test expects in
 * the result.
 */
const id = (userID: string, nickname?: string) =>
  new UserIdentityInfo(userID, nickname, `${userID}.png`, false, false, true, false)

function picker(args: unknown) {
  const closed: UserInfo[][] = []
  const toasts: string[] = []
  const logic = new SelectAiForGroupLogic({ args, closeWith: r => closed.push(r), toast: t => toasts.push(t) })
  return { logic, closed, toasts }
}

describe('SelectAiForGroupLogic', () => {
  it('answers in the order of the identities, not of the taps', () => {
    const { logic, closed } = picker({ identities: [id('ai_a', 'A'), id('ai_b', 'B'), id('ai_c', 'C')] })
    // C is tapped before A, yet the result must be A, C.
    logic.toggle(logic.identities[2])
    logic.toggle(logic.identities[0])
    logic.confirm()
    expect(closed[0].map(u => u.userID)).toEqual(['ai_a', 'ai_c'])
    expect(closed[0][0]).toEqual(new UserInfo({ userID: 'ai_a', nickname: 'A', faceURL: 'ai_a.png' }))
  })

  it('an identity with an empty id cannot be chosen, and nothing chosen toasts and stays', () => {
    const { logic, closed, toasts } = picker({ identities: [id('')] })
    logic.toggle(logic.identities[0])
    expect(logic.isChecked(logic.identities[0])).toBe(false)
    // The ignored tap left the selection empty, so confirming has to toast and must not close.
    logic.confirm()
    expect(toasts).toEqual(['请至少选择一个 AI 角色'])
    expect(closed).toEqual([])
  })

  // In the first row the plain object is parsed, the string is dropped and the object without an
  // ID is kept with an empty one; the other rows fall back to no identities and the create mode.
  it.each([
    [
      { identities: [{ userID: 'ai_j', nickname: 'J' }, 'junk', { nickname: 'no id' }], mode: 'add' },
      ['ai_j', ''],
      true,
    ],
    [{ identities: 'nope' }, [], false],
    [undefined, [], false],
  ])('reads %j', (args, ids, add) => {
    const { logic } = picker(args)
    expect(logic.identities.map(i => i.userID)).toEqual(ids)
    expect(logic.isAddToGroupMode).toBe(add)
    expect(logic.emptyText).toBe(add ? '暂无可添加的 AI 角色' : '请先在「我的」创建 AI 角色')
  })
})

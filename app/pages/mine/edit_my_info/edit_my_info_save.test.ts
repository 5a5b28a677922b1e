import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import { ContentViolationException } from '@common/compliance/content_audit_service'
import { Registry } from '@common/framework/registry'
import { EditAttr } from '@common/models/profile/edit_attr'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { IMController } from '../../../core/im_controller'
import { type EditMyInfoDeps, EditMyInfoLogic } from './edit_my_info_logic'

const s = standInApisForFile(startTestStandIn)

beforeEach(async () => {
  await s.signIn()
})

function page(args: unknown, me: Partial<UserFullInfo> = {}, subject = 'u_1001') {
  const registry = new Registry()
  registry.put(s.h.apis)
  const im = { userID: 'u_1001', userInfo: new UserFullInfo({ userID: 'u_1001', nickname: '林夏', ...me }) }
  const toasts: string[] = []
  const popped = vi.fn(async () => true)
  const update = vi.spyOn(s.h.apis, 'updateUserInfo')
  const deps: EditMyInfoDeps = {
    registry,
    navigator: { maybePop: popped },
    toast: t => toasts.push(t),
    // Runs the task directly and returns its promise, so awaiting save also waits for the request
    // and passes on its failure.
    wrapLoading: task => task(),
    subjectUserId: () => subject,
    assertContentAllowed: async text => {
      if (text.includes('违禁')) throw new ContentViolationException('内容包含违规词')
    },
  }
  const logic = new EditMyInfoLogic(args, im as unknown as IMController, deps)
  // No framework creates the logic here, so onInit is called by hand before a test reads the
  // controller.
  logic.onInit()
  return { logic, im, toasts, popped, update }
}

/**
 * Reads the profile back with a token from a new sign-in, which shows what was stored and not what
 * the logic holds in memory.
 */
async function profileOf(userId: string) {
  const token = (await s.signIn()).chatToken
  return (await s.h.apis.getUserFullInfo([userId], { token }))![0]
}

describe('the edit page saves', () => {
  it('starts with the signed-in nickname; 16 two-unit emoji fit the box but are refused on saving, 8 are saved', async () => {
    const p = page(undefined)
    expect([p.logic.title, p.logic.inputCtrl.text, p.logic.maxLength]).toEqual(['姓名', '林夏', 16])
    // Sixteen emoji are 32 units against a limit of 16, so the save stops at a toast before any
    // update.
    p.logic.inputCtrl.setText('😀'.repeat(16))
    await p.logic.save()
    expect(p.toasts).toEqual(['姓名最多 16 字'])
    expect(p.update).not.toHaveBeenCalled()
    expect(p.popped).not.toHaveBeenCalled()
    // With its two spaces this text is 18 units. It is accepted at exactly 16 because the spaces
    // are trimmed before the limit is checked.
    p.logic.inputCtrl.setText(` ${'😀'.repeat(8)} `)
    await p.logic.save()
    expect((await profileOf('u_1001')).nickname).toBe('😀'.repeat(8))
    expect(p.im.userInfo.nickname).toBe('😀'.repeat(8))
    expect(p.popped).toHaveBeenCalledOnce()
  })

  it("a character's nickname leaves the account's name alone", async () => {
    const p = page(undefined, {}, 'ai_u1001_echo')
    p.logic.inputCtrl.setText('小夏夏')
    await p.logic.save()
    expect((await profileOf('ai_u1001_echo')).nickname).toBe('小夏夏')
    // The update went to the subject, so the account's local copy must keep its own nickname.
    expect(p.im.userInfo.nickname).toBe('林夏')
  })

  it('a nickname the content check refuses is not sent', async () => {
    const p = page(undefined)
    p.logic.inputCtrl.setText('违禁名')
    await p.logic.save()
    expect(p.toasts).toEqual(['内容包含违规词'])
    expect(p.update).not.toHaveBeenCalled()
    expect(p.popped).not.toHaveBeenCalled()
  })

  // The columns are the test name, the current e-mail, the expected toasts and the number of
  // updates. Both cases save an empty text, so the outcome turns on whether an e-mail was set
  // before.
  it.each([
    ['clearing a set e-mail is refused', 'lin@example.com', ['请输入您的邮箱'], 0],
    ['an account without e-mail may save an empty one', '', [], 1],
  ])('%s', async (_, email, toasts, calls) => {
    const p = page({ editAttr: EditAttr.email, maxLength: 40 }, { email })
    expect(p.logic.inputCtrl.text).toBe(email)
    p.logic.inputCtrl.setText('')
    await p.logic.save()
    expect(p.toasts).toEqual(toasts)
    expect(p.update).toHaveBeenCalledTimes(calls)
  })

  it('sends the e-mail for the signed-in account even while a character is edited; the server refusal keeps the page', async () => {
    const p = page({ editAttr: EditAttr.email, maxLength: 40 }, {}, 'ai_u1001_echo')
    p.logic.inputCtrl.setText('new@example.com')
    // A failed request rejects out of save, so the caller has to catch it, as the page does.
    await expect(p.logic.save()).rejects.toThrow()
    expect(p.update.mock.calls[0][0]).toBe('u_1001')
    expect(p.popped).not.toHaveBeenCalled()
    // The local copy changes after a successful update, so the refused address must not appear in
    // it.
    expect(p.im.userInfo.email ?? '').toBe('')
  })

  it('the persona script closes the page without a request', async () => {
    const p = page({ editAttr: EditAttr.identityScript, maxLength: 500, defaultValue: '旧人设' })
    p.logic.inputCtrl.setText('新人设')
    await p.logic.save()
    expect(p.update).not.toHaveBeenCalled()
    expect(p.popped).toHaveBeenCalledOnce()
  })
})

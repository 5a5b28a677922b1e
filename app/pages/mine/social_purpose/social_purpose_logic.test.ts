/*
 * Checks the purpose label, the picker and the storing of a choice. The first suite drives
 * SocialPurposeLogic with a real MyInfoLogic and stubbed page functions; the second calls
 * MyInfoLogic directly with recorded API calls and toasts.
 */
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { describe, expect, it } from 'vitest'
import { type MyInfoDeps, MyInfoLogic } from '../my_info/my_info_logic'
import { SocialPurposeLogic, socialPurposeLabel } from './social_purpose_logic'

describe('social purpose', () => {
  // Both the empty string and null take the "not set" branch; the other values are translated by
  // StrRes.
  it.each([
    ['deep', '深度'],
    ['interest_connect', '兴趣连接'],
    ['something_new', '还在思考'],
    ['', '未设置'],
    [null, '未设置'],
  ])('%j reads %j', (value, label) => {
    expect(socialPurposeLabel(value)).toBe(label)
  })

  // With null the logic holds no profile at all, which is what makes onInit ask for the missing
  // one.
  function withProfile(purpose: string | null) {
    const info = new MyInfoLogic()
    if (purpose !== null) info.applyServerFullInfo(Object.assign(new UserFullInfo(), { socialPurpose: purpose }), 'u1')
    return info
  }

  it('opens the sheet with the current purpose; a saved choice goes to the profile, the row keeps the old label', async () => {
    const info = withProfile('deep')
    const applied: string[] = []
    // Replaced by a recorder, so the test sees what the sheet hands over without needing an API.
    info.applySocialPurpose = async p => {
      applied.push(p)
    }
    let opened: unknown[] = []
    const logic = new SocialPurposeLogic({
      getMyInfoLogic: () => info,
      loadMissingProfile: async () => {},
      openPurposeSheet: async (title, current, onSaved) => {
        opened = [title, current]
        // Plays the user's choice while the sheet is open, so the choice is recorded before
        // editSocialPurpose resolves.
        await onSaved('interest_connect')
      },
      pushHangers: async () => {},
      log: () => {},
    })
    logic.onInit()
    await logic.editSocialPurpose()
    expect(opened).toEqual(['意向', 'deep'])
    expect(applied).toEqual(['interest_connect'])
    expect(logic.socialPurposeText).toBe('深度')
  })

  it('a page opened before the profile was loaded shows it once it arrives', async () => {
    const info = withProfile(null)
    const logic = new SocialPurposeLogic({
      getMyInfoLogic: () => info,
      // The profile is applied at once when onInit calls this, but the label is read again only in
      // the promise callback that follows.
      loadMissingProfile: async l =>
        l.applyServerFullInfo(Object.assign(new UserFullInfo(), { socialPurpose: 'chat' }), 'u1'),
      openPurposeSheet: async () => {},
      pushHangers: async () => {},
      log: () => {},
    })
    logic.onInit()
    expect(logic.socialPurposeText).toBe('未设置')
    // A timer fires after the pending promise callbacks, so the second reading of the label is
    // done by then.
    await new Promise(r => setTimeout(r, 0))
    expect(logic.socialPurposeText).toBe('聊天')
  })
})

describe('storing a purpose', () => {
  // The argument becomes the chat token in both places it is read from, while the IM token stays
  // "im", so a recorded call shows which of the two was sent.
  function ports(token = 'tok') {
    const calls: unknown[] = []
    const toasts: string[] = []
    const deps: MyInfoDeps = {
      updateUserInfo: async () => null,
      chatToken: () => token,
      signedInUserId: () => 'u1',
      toast: (t: string) => toasts.push(t),
      profileUserId: () => 'u1',
      credentials: () => ({ userID: 'u1', chatToken: token, imToken: 'im' }) as LoginCertificate,
      apis: {
        upsertPersonaSlot: async (...a: unknown[]) => {
          calls.push(a)
          return true
        },
      } as unknown as MyInfoDeps['apis'],
    }
    return { calls, toasts, deps }
  }

  it('goes to the social-intent slot of the subject with the IM token, updates the held profile and says so', async () => {
    const p = ports()
    const info = new MyInfoLogic(p.deps)
    info.applyServerFullInfo(Object.assign(new UserFullInfo(), { socialPurpose: 'deep' }), 'u1')
    await info.applySocialPurpose('interest_connect')
    // The purpose "interest_connect" is sent as the tag "tag_social_interest_connect", and the
    // last argument is "im", not "tok".
    expect(p.calls).toEqual([['profile_social_intent', 'u1', ['tag_social_interest_connect'], 'im']])
    expect(info.userFullInfo?.socialPurpose).toBe('interest_connect')
    expect(p.toasts).toEqual(['设置成功'])
  })

  it('without a chat token asks to sign in again and stores nothing', async () => {
    // A single space, not an empty string: a token of blanks alone counts as missing too.
    const p = ports(' ')
    const info = new MyInfoLogic(p.deps)
    await info.applySocialPurpose('chat')
    expect([p.calls, p.toasts]).toEqual([[], ['Token未准备好，请重新登录']])
  })
})

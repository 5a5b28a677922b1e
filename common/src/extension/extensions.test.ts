/*
 * Checks the small static helpers on real message, user and rxjs objects rather than mocks. The
 * message factories need only something with createCustomMessage, so a hand-written creator
 * records the arguments and builds the message. The result then goes through IMUtils, which ties
 * the JSON written by the factory to the code that reads it back. Each test builds its own
 * objects, so order does not matter.
 */
import { IssuedMessageIds } from '@im_sdk/issued_message_ids'
import { Message } from '@im_sdk/models/message'
import { CustomElem } from '@im_sdk/models/message_elements'
import { PublicUserInfo, UserInfo } from '@im_sdk/models/user_info'
import { Subject } from 'rxjs'
import { describe, expect, it } from 'vitest'
import { IMUtils } from '../utils/im_utils'
import { MessageManagerExt } from './message_manager_ext'
import { PublicUserInfoExt } from './public_user_info_ext'
import { SubjectExt } from './subject_ext'

/** Creates custom messages as the engine would, issued on this device, keeping what it was asked. */
function fakeCreator() {
  const asked: [string, string][] = []
  return {
    asked,
    createCustomMessage: async (data: string, description: string) => {
      asked.push([data, description])
      // The push above has already counted this call, so the first message is created_1 and ids
      // stay unique within one creator.
      const message = new Message({
        clientMsgID: `created_${asked.length}`,
        sendID: 'u_me',
        contentType: 110,
        customElem: new CustomElem({ data, description, extension: '' }),
      })
      IssuedMessageIds.note(message)
      return message
    },
  }
}

describe('MessageManagerExt', () => {
  it.each([910, 911, 912, 913])('creates a failure hint of kind %i that previews as its hint', async kind => {
    const creator = fakeCreator()
    const msg = await MessageManagerExt.createFailedHintMessage(creator, kind)
    // Compares the exact string, so key order counts too.
    expect(creator.asked).toEqual([[JSON.stringify({ customType: kind, data: {} }), '']])
    expect(IMUtils.parseCustomMessage(msg)).toEqual({ viewType: kind })
  })

  it.each([
    ['beCanceled', '对方已取消'],
    ['beRejected', '对方已拒绝'],
  ])('creates a %s call record that previews as %s', async (state, text) => {
    const creator = fakeCreator()
    const msg = await MessageManagerExt.createCallMessage(creator, 0, state, 'video')
    expect(creator.asked).toEqual([
      ['{"customType":901,"data":{"duration":0,"state":"' + state + '","type":"video"}}', ''],
    ])
    // The two cases differ only in state, so the preview text must come from it.
    expect(IMUtils.parseCustomMessage(msg)).toMatchObject({ viewType: 901, type: 'video', content: text })
  })

  it('creates the persona chapter marker with its text', async () => {
    const msg = await MessageManagerExt.createPersonaChapterMarkerMessage(fakeCreator())
    expect(IMUtils.personaChapterMarkerText(msg)).toBe('人设已更新 · 自动新会话')
  })
})

describe('PublicUserInfoExt', () => {
  it('keeps only id, nickname and face', () => {
    const info = new PublicUserInfo({ userID: 'ai_1', nickname: 'Luna', faceURL: 'l.png', isAIAgent: true, ex: '{}' })
    const user = PublicUserInfoExt.simpleUserInfo(info)
    expect(user).toBeInstanceOf(UserInfo)
    expect(user).toMatchObject({ userID: 'ai_1', nickname: 'Luna', faceURL: 'l.png' })
    // Checked separately, because toMatchObject ignores extra fields.
    expect(user.ex).toBeUndefined()
  })
})

describe('SubjectExt', () => {
  it('publishes while open and drops after the subject is closed', () => {
    const subject = new Subject<number>()
    const seen: number[] = []
    subject.subscribe(v => seen.push(v))
    expect(SubjectExt.addSafely(subject, 1)).toBe(1)
    // Unsubscribing the subject itself sets closed; a plain next would then throw
    // ObjectUnsubscribedError.
    subject.unsubscribe()
    expect(() => SubjectExt.addSafely(subject, 2)).not.toThrow()
    expect(seen).toEqual([1])
  })
})

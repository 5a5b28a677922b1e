/*
 * Checks how interaction notices are read and when their deep link is honoured. The messages are
 * built with real JSON payload text, so each case passes through the same decoding as a received
 * one.
 */
import { Message } from '@im_sdk/models/message'
import { CustomElem } from '@im_sdk/models/message_elements'
import { describe, expect, it } from 'vitest'
import { InteractionNotice } from './interaction_notice'

const PLATFORM = ['tovan_ai_notice', 'tovan_admin_ai_notice']
/** Notices come from the server itself. */
const SERVER_SENT = 200
/**
 * The msgFrom value is the same for every sender, so in the forged case only the sendID, absent
 * from PLATFORM, withholds the link.
 */
const notice = (sendID: string, data: unknown, customType: unknown = 132): Message =>
  new Message({
    contentType: 110,
    sendID,
    msgFrom: SERVER_SENT,
    customElem: new CustomElem({ data: JSON.stringify({ customType, data }) }),
  })

describe('InteractionNotice', () => {
  it('reads the card fields with their defaults', () => {
    const n = InteractionNotice.read(
      notice('u_peer', { interactionSubType: 'comment', momentId: 'm1', commentPreview: '好看', hideActor: true }),
    )
    expect(n).toMatchObject({
      interactionSubType: 'comment',
      momentScene: 'moment',
      momentId: 'm1',
      commentPreview: '好看',
      hideActor: true,
      actorNickname: '',
    })
    expect(InteractionNotice.isPlatformNotice(n!)).toBe(false)
  })

  // The link comes back trimmed, and one of blanks alone trims to empty text and so counts as
  // none. The kind 130 row has a platform sender but fails in the read.
  it.each<[label: string, msg: Message, link: string | undefined]>([
    [
      'from a platform account',
      notice('tovan_ai_notice', { interactionSubType: 'vip_subscribed', deepLink: ' app://vip ' }),
      'app://vip',
    ],
    ['forged by a peer', notice('u_peer', { interactionSubType: 'vip_subscribed', deepLink: 'app://vip' }), undefined],
    ['without sender', notice('', { deepLink: 'app://vip' }), undefined],
    ['a blank link', notice('tovan_admin_ai_notice', { deepLink: '  ' }), undefined],
    ['another kind', notice('tovan_ai_notice', { deepLink: 'app://vip' }, 130), undefined],
  ])('deep link %s', (_label, msg, link) => expect(InteractionNotice.trustedDeepLink(msg, PLATFORM)).toBe(link))

  // The first message is not a custom one and has no payload to read; the second is custom but of
  // kind 131.
  it('gives nothing for messages that are not notices', () => {
    expect(InteractionNotice.read(new Message({ contentType: 101 }))).toBeUndefined()
    expect(InteractionNotice.read(notice('u', {}, 131))).toBeUndefined()
  })
})

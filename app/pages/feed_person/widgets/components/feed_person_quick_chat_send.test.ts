/*
 * Drives the quick chat pipeline from typed text to sent message against one mutable fake world
 * per case. Fakes append to a shared call list, so a case can assert the order of steps as well as
 * the absence of one. Cases steer the outcome by changing fields of that world, which the fakes
 * read at call time. The dependencies sit in a static slot of the class, so the slot is emptied
 * before each case and filled again by the builder.
 */
import { ContentAuditScene, ContentViolationException } from '@common/compliance/content_audit_service'
import type { JsonMap } from '@common/models/json_read'
import { Message, MessageType } from '@im_sdk/models/message'
import { TextElem } from '@im_sdk/models/message_elements'
import { PlatformException } from '@platform/method_channel'
import { beforeEach, describe, expect, it } from 'vitest'
import { type QuickChatSendDeps, FeedPersonQuickChatSend as Send } from './feed_person_quick_chat_send'

const ME = 'u_me'

type Failure = Error | null

/** The pipeline over fakes; every reach into the app is recorded as "name:arg". */
function pipeline() {
  // The defaults let a send to any peer succeed; a case changes just the field whose effect it
  // wants to see.
  const w = {
    calls: [] as string[],
    toasts: [] as string[],
    logs: [] as string[],
    sent: [] as Message[],
    reports: [] as unknown[],
    giftSheets: [] as string[],
    entitlement: true as boolean | null,
    permission: { allowed: true } as JsonMap | null,
    token: 'im_token',
    hearts: [] as JsonMap[],
    /** One failure per send attempt, in order; null lets the send through. */
    failures: [] as Failure[],
    aiPromptGains: false,
    audit: null as Error | null,
    deps: null as unknown as QuickChatSendDeps,
  }
  // Filled in after the record exists because the closures read it on each call; that is why
  // changing a field after installation still takes effect.
  w.deps = {
    selfUserId: () => ME,
    isSelfUserId: id => id === ME,
    platformMirrorUserId: () => 'mirror',
    platformSystemNoticeUserId: () => 'notice',
    platformAdminOpsNoticeUserId: () => 'ops',
    appName: () => 'App',
    auditText: async (_t, scene) => {
      w.calls.push(`audit:${scene}`)
      if (w.audit) throw w.audit
    },
    realAvatarViewAllowed: async id => {
      w.calls.push(`entitlement:${id}`)
      return w.entitlement
    },
    checkPermission: async peer => {
      w.calls.push(`permission:${peer}`)
      return w.permission
    },
    imToken: () => w.token,
    ensureLocalSingleChatConversation: async (_t, peer) => {
      w.calls.push(`conversation:${peer}`)
    },
    materializeGreetingBeforeUserMessage: async peer => {
      w.calls.push(`greeting:${peer}`)
      return true
    },
    // Both extension fields start with different entries, and the JSON one carries the
    // reply-stream flag as false, so stamping has to merge the two and override the old value.
    createTextMessage: async t =>
      new Message({
        clientMsgID: 'c1',
        contentType: MessageType.text,
        textElem: new TextElem({ content: t }),
        ex: '{"scene":"plaza","avatarReplyStream":false}',
        exMap: { source: 'card' },
      }),
    sendMessage: async (m, push, userID) => {
      // Recorded before a failure is thrown, so refused attempts count as sends in the call list
      // while the sent list holds delivered messages only.
      w.calls.push(`send:${userID}:${push.title}:${push.desc}`)
      // An exhausted queue yields undefined, turned into null, so attempts beyond the listed
      // failures succeed.
      const f = w.failures.shift() ?? null
      if (f) throw f
      w.sent.push(m)
      return m
    },
    reportSend: a => w.reports.push(a),
    batchHeartStatus: async peers => {
      w.calls.push(`hearts:${peers.join(',')}`)
      return w.hearts
    },
    hasPromptHost: () => true,
    showAiAvatarDmQuotaExhausted: async () => {
      w.calls.push('aiPrompt')
      return w.aiPromptGains
    },
    showRealPersonDmQuotaExhausted: async gift => {
      w.calls.push('realPrompt')
      // Acts as a user who picks the gift at once, which makes the path from dialog to gift sheet
      // observable.
      await gift()
    },
    openRealPersonDmGiftSheet: async (peer, title) => {
      w.giftSheets.push(`${peer}:${title}`)
    },
    toast: t => w.toasts.push(t),
    log: t => w.logs.push(t),
  }
  Send.install(w.deps)
  return w
}

type World = ReturnType<typeof pipeline>

// Without this a case that forgot to build a world would run on the previous case's fakes instead
// of throwing.
beforeEach(() => Send.install(null))

describe('the quick chat send pipeline', () => {
  it('sends to an AI character stamped for the reply stream, beside the extension entries it had, and reports it', async () => {
    const w = pipeline()
    // The padded id and text check the trimming: the peer, the report and the calls below all
    // carry the bare id.
    const m = await Send.sendText(' ai_x ', true, ' 你好 ')
    expect(m?.sendID).toBe(ME)
    expect(m?.recvID).toBe('ai_x')
    expect(m?.exMap).toEqual({ source: 'card', avatarReplyStream: true })
    // The old JSON is spread first and the map second, so scene survives, source is added and the
    // flag goes from false to true.
    expect(JSON.parse(m?.ex ?? '')).toEqual({ scene: 'plaza', source: 'card', avatarReplyStream: true })
    // No entitlement or permission entry appears, because an id starting with ai_ is exempt from
    // the relation rules.
    expect(w.calls).toEqual([
      `audit:${ContentAuditScene.privateChatPublicAi}`,
      'conversation:ai_x',
      'greeting:ai_x',
      'send:ai_x:App:你收到了一条新消息',
    ])
    expect(w.reports).toEqual([{ cardUserId: 'ai_x', materializeOpeningScene: true, targetUserId: 'ai_x' }])
  })

  it("one's own card writes to the mirror account without entitlement or permission checks", async () => {
    const w = pipeline()
    const m = await Send.sendText(ME, false, 'hi')
    // The own id resolves to the mirror account, which is exempt by equality; lacking the ai_
    // prefix, it gets no reply-stream flag.
    expect(m?.recvID).toBe('mirror')
    expect(w.calls.some(c => c.startsWith('entitlement') || c.startsWith('permission'))).toBe(false)
    expect(m?.exMap.avatarReplyStream).toBeUndefined()
  })

  it.each<[string, Partial<World>, string]>([
    ['an empty permission answer', { permission: null }, '暂无法发送消息'],
    ['a refusal without reason', { permission: { allowed: false, reason: ' ' } }, '暂无法发送消息'],
    ['a refusal with reason', { permission: { allowed: false, reason: '对方未开放私聊' } }, '对方未开放私聊'],
    ['entitlement false', { entitlement: false }, '请先在「我的·形象」完成卡通形象设置后再私聊真人'],
    ['no entitlement answer', { entitlement: null }, '网络异常，请稍后重试'],
    ['no IM token', { token: ' ' }, '请先登录'],
    ['a sensitive word', { audit: new ContentViolationException('内容包含敏感词') }, '内容包含敏感词'],
    ['a failing content check', { audit: new Error('offline') }, '内容校验失败：offline'],
  ])('a human peer with %s gets its toast and nothing is sent', async (_name, arrange, toast) => {
    // Object.assign returns the same record the installed fakes close over, so the overrides reach
    // the pipeline.
    const w = Object.assign(pipeline(), arrange)
    expect(await Send.sendText('u_h', false, 'hi')).toBeNull()
    // The exact list also proves that the run stops at the first refusal, since a later check
    // could otherwise add a second toast.
    expect(w.toasts).toEqual([toast])
    expect(w.sent).toHaveLength(0)
  })

  it.each([
    ['ai_p', new PlatformException('1002', '1002 NoPermissionError'), '私有角色，暂停聊天'],
    ['ai_p', new PlatformException('1002', '该角色正在审核中，暂时无法聊天'), '该角色正在审核中，暂时无法聊天'],
    [
      'u_h',
      new PlatformException('1301', '首次只能发送 1 条消息，等待对方回复'),
      '首次只能发送 1 条消息，等待对方回复',
    ],
    ['u_h', new PlatformException('1500', 'boom'), '发送失败，请稍后重试'],
    ['u_h', new Error('socket'), '发送失败，请稍后重试'],
  ] as const)('a refusal to %s shows the right text', async (peer, error, toast) => {
    const w = pipeline()
    // Code 1002 for a character has its own wording: the bare error name becomes the paused hint,
    // while a readable server text is shown as it came. The other rows go through the entitlement
    // classification.
    w.failures = [error]
    expect(await Send.sendText(peer, false, 'hi')).toBeNull()
    expect(w.toasts).toEqual([toast])
    expect(w.logs[0]).toMatch(/^\[FeedPersonQuickChatSend\] send failed: /)
  })

  it('1405 with a claimed check-in sends the same message once more; a second refusal is silent', async () => {
    const w = pipeline()
    w.aiPromptGains = true
    const quota = () => new PlatformException('1405', '[ERR_AI_AVATAR_DM_QUOTA]')
    // One queued failure: the first attempt throws, the prompt reports a gain, and the resend
    // finds the queue empty and succeeds, giving two send entries.
    w.failures = [quota()]
    const m = await Send.sendText('ai_x', false, 'hi')
    expect(m).not.toBeNull()
    expect(w.calls.filter(c => c.startsWith('send:'))).toHaveLength(2)
    w.calls.length = 0
    // The prompt would still report a gain, but the resend's refusal is only logged, so there is
    // no third attempt and no toast.
    w.failures = [quota(), quota()]
    expect(await Send.sendText('ai_x', false, 'again')).toBeNull()
    expect(w.calls.filter(c => c.startsWith('send:'))).toHaveLength(2)
    expect(w.toasts).toEqual([])
  })

  it('1406 without mutual hearts opens the dialog whose gift choice opens the sheet; with mutual hearts nothing', async () => {
    const w = pipeline()
    // The heart list is still empty here, which counts as not mutual and lets the dialog open.
    w.failures = [new PlatformException('1406', '')]
    expect(await Send.sendText('u_h', false, 'hi')).toBeNull()
    expect(w.giftSheets).toEqual(['u_h:送礼续聊'])
    w.failures = [new PlatformException('1406', '')]
    // Mixes both key spellings on purpose of the lookup, which accepts either for each flag.
    w.hearts = [{ peer_user_id: 'u_h', me_hearted: true, peerHearted: true }]
    w.calls.length = 0
    expect(await Send.sendText('u_h', false, 'hi')).toBeNull()
    expect(w.calls).not.toContain('realPrompt')
    // The one entry is left from the first refusal; the second added none.
    expect(w.giftSheets).toHaveLength(1)
    expect(w.toasts).toEqual([])
  })

  it('an error of creating the message reaches the caller', async () => {
    const w = pipeline()
    // Works after installation because the class holds this same object. Creation happens outside
    // the pipeline's try blocks, so its error rejects the call instead of becoming a toast.
    w.deps.createTextMessage = async () => {
      throw new Error('engine not ready')
    }
    await expect(Send.sendText('ai_x', false, 'hi')).rejects.toThrow('engine not ready')
  })
})

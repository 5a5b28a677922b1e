/*
 * Builds the sample messages that the chat gallery renders: one-to-one chats, group chats, AI
 * replies, other content types and numbered history pages. The row builders return fresh arrays on
 * each call, and all messages come from one factory that draws on a module-wide counter, so ids
 * and times follow the order in which the builders run. A row's label is also the handle by which
 * the gallery logic finds it again, while display settings travel beside the message and not
 * inside it.
 */
import { AttachedInfoElem, GroupHasReadInfo, Message, QuoteElem } from '@im_sdk/models/message'
import { NotificationElem, TextElem } from '@im_sdk/models/message_elements'

/**
 * One frozen object is passed as `self` to the item views, so its reference stays equal across
 * renders. `own` copies its userID into sendID, which keeps the two in step.
 */
export const GALLERY_SELF = Object.freeze({ userID: 'u_gallery_me', nickname: '我', faceURL: '' })
const PEER = 'u_gallery_peer'
/**
 * The `ai_` prefix matters: the chat section looks for refusals only in messages whose sendID
 * starts with it.
 */
const AI = 'ai_gallery_bot'
/**
 * Three backticks written directly inside a template literal would each need escaping.
 */
const FENCE = '```'
const CARD = '{"card_type": "setting_items", "setting_items": [{"key": "tone", "status": "pending"}]}'
const PAYLOAD_EX = JSON.stringify({ agent_ui_payload: { card_type: 'setting_items' } })

/**
 * Never reset, so rows built by a second logic instance get new ids and do not collide with the
 * first set.
 */
let seq = 0
/**
 * Defaults come before the spread, so a caller's value wins: `status: 3` in a failed row replaces
 * the 2 set here. The first message built gets `g_1` and createTime 1_766_000_001_000, the next
 * `g_2` and 1000 more.
 */
function m(init: ConstructorParameters<typeof Message>[0]): Message {
  seq++
  return new Message({
    clientMsgID: `g_${seq}`,
    sessionType: 1,
    status: 2,
    createTime: 1_766_000_000_000 + seq * 1000,
    ...init,
  })
}
const text = (content: string) => new TextElem({ content })
const own = { sendID: GALLERY_SELF.userID, senderNickname: GALLERY_SELF.nickname }
const peer = { sendID: PEER, senderNickname: '小林' }
const ai = { sendID: AI, senderNickname: '星野' }

/** One fixture row with the label the gallery shows for it and the row settings it needs. */
export interface GalleryRow {
  readonly label: string
  readonly message: Message
  readonly timeLabel?: string
  /**
   * Turns on both nicknames, side avatars and group layout in the item view together. It does not
   * set the message's sessionType, so a group row needs this flag and `sessionType: 2`.
   */
  readonly group?: boolean
}

/**
 * The section's buttons look up `own-unread` and `own-failed-later-ok` by label. Renaming either
 * here without the button leaves that button doing nothing, with no error.
 */
export function singleChatRows(): GalleryRow[] {
  return [
    {
      label: 'own-unread',
      message: m({ ...own, contentType: 101, isRead: false, textElem: text('今晚一起吃饭吗？') }),
      timeLabel: '12:30',
    },
    {
      label: 'peer-text',
      message: m({ ...peer, contentType: 101, textElem: text('好呀，去哪家？https://example.com/menu') }),
    },
    { label: 'own-failed', message: m({ ...own, contentType: 101, status: 3, textElem: text('这条发送失败了') }) },
    {
      label: 'own-failed-later-ok',
      message: m({ ...own, contentType: 101, status: 3, textElem: text('稍后会成功的一条') }),
    },
    { label: 'own-sending', message: m({ ...own, contentType: 101, status: 1, textElem: text('正在发送的消息') }) },
    { label: 'own-sending-video', message: m({ ...own, contentType: 104, status: 1 }) },
  ]
}

export function groupChatRows(): GalleryRow[] {
  const readInfo = (hasReadCount: number, unreadCount: number) =>
    new AttachedInfoElem({ groupHasReadInfo: new GroupHasReadInfo({ hasReadCount, unreadCount }) })
  return [
    {
      label: 'group-peer',
      group: true,
      message: m({ ...peer, sessionType: 2, contentType: 101, textElem: text('大家好') }),
    },
    {
      label: 'group-all-read',
      group: true,
      message: m({
        ...own,
        sessionType: 2,
        contentType: 101,
        attachedInfoElem: readInfo(5, 0),
        textElem: text('都看到了吗'),
      }),
    },
    {
      label: 'group-unread',
      group: true,
      message: m({
        ...own,
        sessionType: 2,
        contentType: 101,
        attachedInfoElem: readInfo(2, 3),
        textElem: text('还有人没看'),
      }),
    },
  ]
}

/**
 * `ai-escaped-lines` holds a literal backslash followed by n, whereas the fenced and refusal rows
 * hold real line breaks. `human-payload` repeats the text and `ex` of `ai-payload-colon` with a
 * peer as sender, so the pair differs only in who sent it.
 */
export function aiRows(): GalleryRow[] {
  return [
    { label: 'ai-escaped-lines', message: m({ ...ai, contentType: 101, textElem: text('第一行\\n第二行') }) },
    {
      label: 'ai-payload-colon',
      message: m({ ...ai, contentType: 101, ex: PAYLOAD_EX, textElem: text(`好的，我帮你调整了：${CARD}`) }),
    },
    {
      label: 'ai-payload-fenced',
      message: m({
        ...ai,
        contentType: 101,
        ex: PAYLOAD_EX,
        textElem: text(`设置如下：\n${FENCE}json\n${CARD}\n${FENCE}`),
      }),
    },
    {
      label: 'ai-payload-list',
      message: m({ ...ai, contentType: 101, ex: PAYLOAD_EX, textElem: text('[{"type": "text", "content": "a"}]') }),
    },
    {
      label: 'human-payload',
      message: m({ ...peer, contentType: 101, ex: PAYLOAD_EX, textElem: text(`好的，我帮你调整了：${CARD}`) }),
    },
    {
      label: 'avatar-sent',
      message: m({
        ...peer,
        contentType: 101,
        ex: '{"senderMode": "avatar"}',
        textElem: text('这是我的AI分身说的话（微笑）'),
      }),
    },
    { label: 'ai-refusal', message: m({ ...ai, contentType: 101, textElem: text('抱歉，这个问题我 无法\n回答') }) },
  ]
}

export function otherRows(): GalleryRow[] {
  // Built before the array, so the quoted picture has an earlier id and time than the message that
  // quotes it. It is not a row of its own.
  const picture = m({ ...peer, contentType: 102 })
  return [
    {
      label: 'quote-picture',
      message: m({ ...own, contentType: 114, quoteElem: new QuoteElem({ text: '这张真好看', quoteMessage: picture }) }),
    },
    { label: 'quote-deleted', message: m({ ...peer, contentType: 114, quoteElem: new QuoteElem({}) }) },
    { label: 'type-2101', message: m({ ...peer, contentType: 2101 }) },
    { label: 'type-105', message: m({ ...peer, contentType: 105 }) },
    {
      label: 'group-notice',
      group: true,
      message: m({
        ...peer,
        sessionType: 2,
        contentType: 1519,
        notificationElem: new NotificationElem({
          detail: JSON.stringify({
            group: { groupID: 'g1', notification: '本周六晚八点线上聚会' },
            opUser: { userID: 'u_owner', nickname: '群主阿明' },
          }),
        }),
      }),
    },
  ]
}

/** A long chat history for the virtual list, newest first. */
export function historyPage(from: number, count: number): Message[] {
  return Array.from({ length: count }, (_, i) => {
    // Counts down from `from`: `historyPage(60, 20)` yields 60 to 41, odd numbers from the own
    // side and even ones from the peer. Nothing stops at 1, so `from` should be at least `count`.
    const n = from - i
    return m({ ...(n % 2 ? own : peer), contentType: 101, textElem: text(`历史消息 ${n}`) })
  })
}

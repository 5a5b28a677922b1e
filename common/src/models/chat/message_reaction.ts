/** Who reacted to a message. */
export class ReactionUser {
  constructor(
    readonly userID: string,
    readonly nickname: string,
  ) {}

  /** Strict: both keys must hold text. */
  static fromJson(json: Record<string, unknown>): ReactionUser {
    const { userID, nickname } = json
    if (typeof userID !== 'string') throw new TypeError('ReactionUser: "userID" must be text')
    if (typeof nickname !== 'string') throw new TypeError('ReactionUser: "nickname" must be text')
    return new ReactionUser(userID, nickname)
  }

  toJson(): { userID: string; nickname: string } {
    return { userID: this.userID, nickname: this.nickname }
  }
}

/** One reaction value on one message, with everyone who chose it. */
export class MessageReaction {
  constructor(
    readonly emoji: string,
    readonly label: string,
    readonly count: number,
    readonly isMe: boolean,
    readonly users: readonly ReactionUser[],
  ) {}

  /** The value and its label stay; the tally changes. */
  copyWith(changes: { count?: number; isMe?: boolean; users?: readonly ReactionUser[] }): MessageReaction {
    return new MessageReaction(
      this.emoji,
      this.label,
      changes.count ?? this.count,
      changes.isMe ?? this.isMe,
      changes.users ?? this.users,
    )
  }
}

export interface ReactionEntry {
  readonly emoji: string
  readonly label: string
}

const STICKER_BASE = 'pkg://quorla_common/assets/images/biaoqing'

const EMOJI: readonly (readonly [string, string])[] = [
  ['\u2764\uFE0F', '喜欢你'],
  ['😚', '贴贴'],
  ['🤗', '抱抱'],
  ['😳', '脸红'],
  ['🍋', '吃醋'],
  ['😊', '开心'],
  ['💕', '爱心'],
  ['💗', '心跳'],
  ['💘', '箭心'],
  ['😍', '花痴'],
  ['😘', '飞吻'],
  ['😏', '傲娇'],
  ['👍', '赞'],
  ['👌', 'OK'],
  ['🙏', '感谢'],
  ['💪', '加油'],
  ['😄', '大笑'],
  ['😂', '笑哭'],
  ['🤣', '爆笑'],
  ['🤔', '思考'],
  ['😜', '调皮'],
  ['😮', '惊讶'],
  ['😢', '难过'],
  ['😰', '紧张'],
  ['🔥', '火'],
  ['✨', '闪亮'],
  ['💯', '满分'],
  ['🎉', '庆祝'],
  ['🌹', '玫瑰'],
]

/** The sticker files, in catalogue order. */
export const REACTION_STICKER_FILES: readonly (readonly [string, string])[] = [
  ['kanliuxing.png', '陪你看流星'],
  ['yibeizi.png', '陪你一辈子'],
  ['yiyanlunyan.png', '一眼沦陷'],
  ['toutouxindong.png', '偷偷心动'],
  ['shuangxiangbenfu.png', '双向奔赴'],
  ['menglixiangjian.png', '梦里相见'],
  ['zuimenghuansheng.png', '醉梦唤生'],
  ['dazijiuwei.png', '大抵久违'],
  ['peiniliaoke.png', '陪你去看看'],
  ['zhiduinitian.png', '直到那天'],
  ['bugaliao.png', '不尴尬了'],
]

const CATALOGUE: readonly ReactionEntry[] = Object.freeze([
  ...EMOJI.map(([emoji, label]) => Object.freeze({ emoji, label })),
  ...REACTION_STICKER_FILES.map(([file, label]) => Object.freeze({ emoji: `${STICKER_BASE}/${file}`, label })),
])

const IMAGE_PREFIXES = ['pkg://', 'http://', 'https://']

/** The built-in reaction catalogue: 29 emoji, then 11 image stickers. */
export class ReactionEmojis {
  /** A new list each time, so a caller's reordering never reaches the catalogue. */
  static get allReactions(): ReactionEntry[] {
    return [...CATALOGUE]
  }

  /** The emoji of the catalogue, in order. */
  static emojiReactions(): ReactionEntry[] {
    return CATALOGUE.slice(0, EMOJI.length)
  }

  /** The picture stickers of the catalogue, in order. */
  static stickerReactions(): ReactionEntry[] {
    return CATALOGUE.slice(EMOJI.length)
  }

  /** The catalogue label of an exact value; an unknown value is its own label. */
  static getLabel(value: string): string {
    return CATALOGUE.find(e => e.emoji === value)?.label ?? value
  }

  /** An image reaction (an app asset or a network image) rather than an emoji. */
  static isCustomImage(value: string): boolean {
    const v = value.trim()
    return IMAGE_PREFIXES.some(p => v.startsWith(p))
  }

  /**
   * Where an image reaction is drawn from: an app asset reference ("pkg://" package "/" path) is the path under
   * the app's own root; a network image stays as it is.
   */
  static imageSource(value: string): string {
    const v = value.trim()
    if (!v.startsWith('pkg://')) return v
    const rest = v.slice('pkg://'.length)
    const slash = rest.indexOf('/')
    const path = slash < 0 ? '' : rest.slice(slash + 1)
    // An asset path never climbs out of the app's root.
    const parts = path.split('/').filter(p => p !== '' && p !== '.' && p !== '..')
    return `/${parts.join('/')}`
  }
}

/** One built-in reaction: its value (an emoji, or a sticker picture reference) and its label. */
export interface ReactionEntry {
  readonly emoji: string
  readonly label: string
}

const STICKER_BASE = 'pkg://quorla_common/assets/images/biaoqing/'

// Labels are wire values the chat stores beside each reaction; they are not shown by the picker.
const EMOJI: readonly ReactionEntry[] = [
  ['❤️', '喜欢你'],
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
].map(([emoji, label]) => Object.freeze({ emoji, label }))

const STICKERS: readonly ReactionEntry[] = [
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
].map(([file, label]) => Object.freeze({ emoji: `${STICKER_BASE}${file}`, label }))

/** The built-in reactions in their given order: the emoji first, then the picture stickers. */
export const ReactionEmojis = Object.freeze({
  emojiReactions: (): ReactionEntry[] => [...EMOJI],
  stickerReactions: (): ReactionEntry[] => [...STICKERS],
  get allReactions(): ReactionEntry[] {
    return [...EMOJI, ...STICKERS]
  },
  getLabel(value: string): string {
    return [...EMOJI, ...STICKERS].find(e => e.emoji === value)?.label ?? value
  },
  isCustomImage(value: string): boolean {
    const v = value.trim()
    return v.startsWith('pkg://') || v.startsWith('http://') || v.startsWith('https://')
  },
})

/** The guide's own texts; it has no second language, so they stand as they are in every locale. */

export type GuideAction =
  { kind: 'homeTab'; tab: number } | { kind: 'createCharacter' } | { kind: 'subscribe' } | { kind: 'realPersonVerify' }

/**
 * One card as plain data. The action is a value rather than a callback, so the texts need no
 * navigator and the page decides what a press does.
 */
export interface GuideCard {
  /**
   * Also the card's React key, so it must be unique among the cards of its section.
   */
  title: string
  body: string
  button: string
  action: GuideAction
  /**
   * A text character rather than an image. The page hides it from screen readers, so the title has
   * to make sense without it.
   */
  icon: string
  /** The "做任务" text button before the action button. */
  withTasks?: boolean
}

export interface GuideSection {
  /**
   * Written as number, one blank, rest, as in "01 找角色聊"; SectionTitle cuts at the first blank. It
   * is also the React key within the world.
   */
  title: string
  description: string
  /** A card drawn before the plain cards. */
  lead?: 'modes' | 'quotaRules'
  /**
   * Drawn in array order, after the lead card if there is one.
   */
  cards: GuideCard[]
}

/**
 * The content of one tab: the welcome lines on top, then the sections in array order.
 */
export interface GuideWorld {
  welcomeTitle: string
  welcomeSubtitle: string
  sections: GuideSection[]
}

/**
 * The order of tabs is tied to the page's tab index: the first label shows VIRTUAL_GUIDE, the
 * second REAL_PERSON_GUIDE. The as const keeps the texts literal and readonly.
 */
export const GuideTexts = {
  title: '新手指南',
  tabs: ['虚拟社交', '真人社交'],
  stillUnsure: '还是不懂？',
  helpFeedback: '帮助与反馈',
  tasks: '做任务',
  back: '返回',
  modeTitle: '对话模式',
  modeButton: '去设置',
  quotaRuleTitle: '什么时候扣额度',
} as const

/**
 * These numbers reach HomeLogic.switchTab or startMain's initialBottomTab unchanged, so they must
 * follow the order of the shell's bottom tabs.
 */
export const HOME_PLAZA = 0
export const HOME_CHATS = 2
export const HOME_MINE = 3

/**
 * Shortens the card data: tab(HOME_CHATS) gives { kind: 'homeTab', tab: 2 }. The declared return
 * type keeps kind a literal instead of widening it to string.
 */
const tab = (t: number): GuideAction => ({ kind: 'homeTab', tab: t })
/**
 * Carries no data of its own, so the three cards of section 03 share this one object; changing it
 * would change them all.
 */
const create: GuideAction = { kind: 'createCharacter' }

/**
 * Pairs of name and explanation, drawn in this order. The tuple type lets ModeCard unpack both
 * halves as strings.
 */
export const DIALOGUE_MODES: readonly [string, string][] = [
  ['自然', '不叠加额外回复偏好，按角色设定自然回复。'],
  ['基础', '篇幅适中、语气自然，适合日常或刚认识。'],
  ['心动', '语气更甜，互动更有暧昧拉扯。'],
  ['细腻', '单条更丰富，情绪与细节描写更多。'],
  ['长聊', '倾向更长回复，适合连续深聊。需会员。'],
  ['纯对话', '无旁白纯对话，每句话独立一条消息。'],
]

export const QUOTA_RULES: readonly string[] = [
  '角色回复你的消息、或接着说下一句，会扣额度。',
  'AI 角色主动打招呼不扣额度。',
  '对话记忆暂时不扣额度。',
  '纯聊模型一次返回多条消息，只扣一次额度。',
]

/**
 * Shown for tab 0. The section numbers are typed into the titles, not counted, so inserting or
 * moving a section means renumbering those after it, and the page test expects exactly 01 to 04.
 */
export const VIRTUAL_GUIDE: GuideWorld = {
  welcomeTitle: '先找个喜欢的角色，聊起来。',
  welcomeSubtitle: '三分钟看完，就能开始。',
  sections: [
    {
      title: '01 找角色聊',
      description: '从广场开始：挑一个合眼缘的角色，点进会话再慢慢调。',
      cards: [
        {
          title: '挑一个合眼缘的',
          body: '在广场上下滑动看卡片，点「聊天」就能直接开聊。',
          button: '去广场',
          action: tab(HOME_PLAZA),
          icon: '◎',
        },
        {
          title: '按喜欢的类型找',
          body: '切到「精选」频道，用「角色类型」筛情感陪伴、都市生活、二次元等。',
          button: '去筛选',
          action: tab(HOME_PLAZA),
          icon: '⚲',
        },
      ],
    },
    {
      title: '02 调出喜欢的味道',
      description: '在聊天页进入「对话配置」。模式只调回复偏好，不换底层模型；你与每位角色的选择互不影响。',
      lead: 'modes',
      cards: [
        {
          title: '音色',
          body: '想听声音？在「音色」里选女声或男声，点试听；选中后本场对话都用这个声音朗读。',
          button: '去聊天',
          action: tab(HOME_CHATS),
          icon: '♪',
        },
        {
          title: '对话模型',
          body: '换底层大模型会改变文风和细节，人设与对话偏好不变。不同模型在额度消耗上各有侧重。',
          button: '去聊天',
          action: tab(HOME_CHATS),
          icon: '⚙',
        },
        {
          title: '不满意怎么办',
          body: '先换对话模式调语气和篇幅，再换模型调文风。',
          button: '去聊天',
          action: tab(HOME_CHATS),
          icon: '?',
        },
      ],
    },
    {
      title: '03 造自己的角色',
      description: '想玩专属自己的角色，就从雀友页开始。',
      cards: [
        {
          title: '在雀友造一个专属 Ta',
          body: '雀友页底栏常驻「创建角色」。填好昵称、性别、身份、简介、人设和开场白，选一个角色类型就能开始。',
          button: '去创建',
          action: create,
          icon: '+',
        },
        {
          title: '人设写细一点',
          body: '人设最多 5000 字，写得越细越像你心中的 Ta。内容越长约束越多，Token 消耗也越快。已有设定可以整段粘贴，超限会提示并截断。',
          button: '去填写',
          action: create,
          icon: '✎',
        },
        {
          title: '不知道怎么写',
          body: '创建页顶部切「AI 辅助」，点「AI 补充资料」自动生成；档案编辑里也能「用 AI 生成简介、人设与开场白」。',
          button: '试一试',
          action: create,
          icon: '✦',
        },
      ],
    },
    {
      title: '04 额度与奖励',
      description: '哪些情况扣额度、额度不够怎么办，都在这里。具体额度以页面显示为准。',
      lead: 'quotaRules',
      cards: [
        {
          title: '额度不够用？',
          body: '订阅 VIP 可获得更多对话额度，也可以用钻石兑换；还能去「我的->钱包->  奖励中心」做任务赚钻石和创建卡。具体额度以页面显示为准。',
          button: '去订阅',
          action: { kind: 'subscribe' },
          icon: '◆',
          withTasks: true,
        },
      ],
    },
  ],
}

/**
 * Shown for tab 1, with its own numbering from 01 and no lead cards. '去广场' and '去筛选' both land on
 * the plaza, since the action carries a tab and nothing about filters; the card's body tells the
 * reader where to go on.
 */
export const REAL_PERSON_GUIDE: GuideWorld = {
  welcomeTitle: '用真人照片，遇见真人。',
  welcomeSubtitle: '展示卡通形象，原图不对外。',
  sections: [
    {
      title: '01 完成真人核验',
      description: '先完成真人核验，再上传照片，就能生成你的卡通分身。',
      cards: [
        {
          title: '先证明是你',
          body: '真人认证只用于核验，原图不会对外展示。',
          button: '去认证',
          action: { kind: 'realPersonVerify' },
          icon: '✓',
        },
        {
          title: '上传真人照片',
          body: '上传一张正脸照，自动生成卡通分身；对外只展示卡通形象，不展示原图，保护你的隐私。',
          button: '去我的',
          action: tab(HOME_MINE),
          icon: '▣',
        },
      ],
    },
    {
      title: '02 遇见真人形象',
      description: '在广场看看大家的卡通形象，遇到合眼缘的就聊起来。',
      cards: [
        {
          title: '逛广场找真人形象',
          body: '上下滑动看卡片，点「私信」就能直接开聊。',
          button: '去广场',
          action: tab(HOME_PLAZA),
          icon: '◎',
        },
        {
          title: '按兴趣筛一筛',
          body: '用「调整筛选」缩小范围，更容易遇到合拍的人。',
          button: '去筛选',
          action: tab(HOME_PLAZA),
          icon: '⚲',
        },
      ],
    },
    {
      title: '03 让别人认识你',
      description: '形象和兴趣写清楚，更容易遇到合拍的人。',
      cards: [
        {
          title: '填好兴趣人设',
          body: '写两句喜欢什么、想找什么搭子，更容易遇到合拍的人。',
          button: '去我的',
          action: tab(HOME_MINE),
          icon: '♥',
        },
      ],
    },
  ],
}

/**
 * Fixed texts and text rules of an AI character's profile: the four-section bio template and its unset test,
 * folding an AI-written draft into bio text, and the quick-seed chips of the one-sentence description. All pure
 * functions on text.
 */

export const AI_CHARACTER_BIO_TEMPLATE =
  '【我是谁】（身份、年龄感、与你的关系）\n\n【外在形象】（气质、长相、穿着印象）\n\n【怎么相处】（性格、怎么称呼你、聊天风格）\n\n【我们的故事】（怎么认识、现在在发生什么）\n\n'

export const AI_CHARACTER_BIO_SECTION_HEADERS: readonly string[] = Object.freeze([
  '【我是谁】',
  '【外在形象】',
  '【怎么相处】',
  '【我们的故事】',
])

/** Fewer meaningful characters (UTF-16 code units) than this and the bio counts as unset. */
export const AI_CHARACTER_BIO_MIN_MEANINGFUL = 12

/** At most this many personality labels go to the AI drafting. */
export const AI_CHARACTER_PERSONALITY_HINTS_MAX = 8

const SECTION_HEADER = /【[^】]+】/g
const BRACKETED = /[（(][^）)]*[）)]/g
const FILLER = /[\s·….。，,、;；：:\-—]+/g

export interface AiCharacterQuickSeedTag {
  /** The chip text. */
  readonly label: string
  /** The phrase written into the seed description. */
  readonly text: string
}

export interface AiCharacterQuickSeedTagGroup {
  readonly title: string
  readonly tags: readonly AiCharacterQuickSeedTag[]
  /** The picker shows "本组单选" under the title. */
  readonly singleChoice: boolean
}

/** "label" inserts its label; "label→text" inserts the text. */
function chips(specs: readonly string[]): readonly AiCharacterQuickSeedTag[] {
  return Object.freeze(
    specs.map(s => {
      const [label, text] = s.split('→')
      return Object.freeze({ label, text: text ?? label })
    }),
  )
}

function group(title: string, singleChoice: boolean, specs: readonly string[]): AiCharacterQuickSeedTagGroup {
  return Object.freeze({ title, singleChoice, tags: chips(specs) })
}

export const AI_CHARACTER_PERSONALITY_GROUP_TITLE = '性格'

export const aiCharacterQuickSeedTagGroups: readonly AiCharacterQuickSeedTagGroup[] = Object.freeze([
  group('年龄', true, ['18岁', '20岁', '22岁', '25岁', '28岁', '30岁', '32岁', '35岁', '38岁', '42岁']),
  group('关系', false, [
    '学姐→是我的学姐',
    '学长→是我的学长',
    '导师→是我的导师',
    '同事→是我同事',
    '主管→是我部门主管',
    '邻居→是邻居',
    '发小→是发小',
    '青梅竹马',
    '网友→是网友',
    '笔友',
    '相亲→相亲认识的',
    '合租室友',
    '房东',
    '游戏搭子',
    '考研搭子',
    '健身搭子',
    '旅行伙伴',
    '乐队队友',
    '图书馆同桌',
    '咖啡店常客→常去咖啡店的老板',
    '私教→健身教练',
    '暗恋→暗恋对象',
    '暧昧→有点暧昧',
    '前任→是我的前任',
    '异地恋人',
    '公司新人→公司新来的',
    '直播认识→直播间认识的',
    '公会会长→游戏公会会长',
    '心理咨询→心理咨询师',
    '合租互有好感→合租且互有好感',
  ]),
  group(AI_CHARACTER_PERSONALITY_GROUP_TITLE, false, [
    '温柔',
    '毒舌→有点毒舌',
    '高冷',
    '活泼',
    '腹黑',
    '社恐',
    '粘人',
    '慢热',
    '话痨',
    '闷骚',
    '直球',
    '傲娇',
    '病娇→病娇倾向',
    '理性',
    '感性',
    '乐天→乐天派',
    '悲观→有点悲观',
    '护短',
    '嘴硬心软',
    '细腻敏感',
    '大大咧咧',
    '佛系',
    '戏精',
    '中二',
    '成熟稳重',
    '少年感',
    '犬系',
    '猫系',
    '反差萌',
    '容易吃醋',
    '不太会表达',
  ]),
  group('气质外貌', false, [
    '清冷感',
    '阳光→阳光开朗',
    '书卷气',
    '御姐范',
    '厌世脸',
    '笑眼→笑眼好看',
    '单眼皮',
    '高马尾',
    '黑长直',
    '挑染短发',
    '戴眼镜',
    '酒窝→有酒窝',
    '泪痣→眼角泪痣',
    '小麦肤→小麦肤色',
    '白皮→皮肤很白',
    '高挑',
    '娇小',
    '肌肉线条→有肌肉线条',
    '文艺穿搭',
    '街头风',
  ]),
  group('身份场景', false, [
    '程序员',
    '设计师',
    '医学生',
    '律师',
    '自由职业',
    '插画师',
    '音乐人',
    '咖啡师',
    '研究生',
    '创业者',
    '外企白领',
    '博主→自媒体博主',
    '电竞选手',
    '配音演员',
    '留学归来',
    '夜班护士',
    '摄影师→独立摄影师',
    '调酒师→酒吧调酒师',
    '天文爱好者',
    '汉服同好',
    '滑板少年',
    '露营达人',
    '养猫→养了三只猫',
    '植物杀手',
  ]),
  group('相处方式', false, [
    '主动找话题→会主动找话题',
    '不爱秒回',
    '爱发语音',
    '爱斗图',
    '记小细节→会记小细节',
    '偶尔撒娇',
    '深夜聊→喜欢深夜聊天',
    '周末约饭',
    '一起打游戏',
    '互相吐槽',
    '会消失几天→会突然消失几天',
    '仪式感→仪式感很强',
    '嘴上说无所谓→嘴上说无所谓其实很在意',
    '叫全名会紧张→叫我全名时会紧张',
  ]),
])

const removeAll = (text: string, part: string): string => (part === '' ? text : text.split(part).join(''))

/** What a bio says beyond the template's headers, hints and punctuation. */
function meaningfulContent(bio: string): string {
  let s = bio.trim()
  for (const line of AI_CHARACTER_BIO_TEMPLATE.split('\n')) {
    if (line.trim() === '') continue
    s = removeAll(removeAll(s, line), line.trim())
  }
  return s.replace(SECTION_HEADER, '').replace(BRACKETED, '').replace(FILLER, '')
}

export function isAiCharacterBioUnset(bio: string | null | undefined): boolean {
  const t = (bio ?? '').trim()
  if (t === '' || t === AI_CHARACTER_BIO_TEMPLATE.trim()) return true
  return meaningfulContent(t).length < AI_CHARACTER_BIO_MIN_MEANINGFUL
}

/** The draft's content without section headers and their hints, paragraphs separated by one blank line. */
export function aiCharacterBioFromAiDraft(draft: string): string {
  const out: string[] = []
  let blankPending = false
  lines: for (const raw of draft.split('\n')) {
    let line = raw.trim()
    if (line === '') {
      blankPending = out.length > 0
      continue
    }
    for (const header of AI_CHARACTER_BIO_SECTION_HEADERS) {
      if (!line.startsWith(header)) continue
      const rest = line.slice(header.length)
      if (rest === '' || rest.startsWith('（') || rest.startsWith('(')) {
        if (out.length > 0) blankPending = true
        continue lines
      }
      line = rest.trim()
      break
    }
    line = line.replace(SECTION_HEADER, '').trim()
    if (line === '') continue
    if (blankPending && out.length > 0) {
      out.push('')
      blankPending = false
    }
    out.push(line)
  }
  return out.join('\n').trim()
}

/** "," becomes "，"; runs of commas and blanks collapse to one "，"; none at either end. */
function normalizeSeed(seed: string): string {
  return seed
    .replaceAll(',', '，')
    .replace(/[，\s]{2,}/g, '，')
    .replace(/^[，\s]+|[，\s]+$/g, '')
}

export function isAiCharacterQuickSeedTagSelected(seed: string, tag: AiCharacterQuickSeedTag): boolean {
  return seed.includes(tag.text)
}

export function applyAiCharacterQuickSeedTag(
  seed: string,
  group: AiCharacterQuickSeedTagGroup,
  tag: AiCharacterQuickSeedTag,
): string {
  let s = seed
  if (group.singleChoice) {
    for (const t of group.tags) s = removeAll(s, t.text)
    s = normalizeSeed(s)
  } else if (s.includes(tag.text)) {
    return seed
  }
  const joined = s.trim() !== '' && !s.endsWith('，') && !s.endsWith(',') ? `${s}，${tag.text}` : s + tag.text
  return normalizeSeed(joined)
}

export function removeAiCharacterQuickSeedTag(seed: string, tag: AiCharacterQuickSeedTag): string {
  return normalizeSeed(removeAll(seed, tag.text))
}

/** What a tap on a chip does: removes a selected chip, adds any other. */
export function toggleAiCharacterQuickSeedTag(
  seed: string,
  group: AiCharacterQuickSeedTagGroup,
  tag: AiCharacterQuickSeedTag,
): string {
  return isAiCharacterQuickSeedTagSelected(seed, tag)
    ? removeAiCharacterQuickSeedTag(seed, tag)
    : applyAiCharacterQuickSeedTag(seed, group, tag)
}

/** The labels of the personality chips the seed holds, in the group's order, at most eight. */
export function aiCharacterQuickSeedPersonalityHints(seed: string): string[] {
  const s = seed.trim()
  if (s === '') return []
  const personality = aiCharacterQuickSeedTagGroups.find(g => g.title === AI_CHARACTER_PERSONALITY_GROUP_TITLE)
  const hints: string[] = []
  for (const tag of personality?.tags ?? []) {
    if (!s.includes(tag.text)) continue
    const label = tag.label.trim()
    if (!hints.includes(label)) hints.push(label)
    if (hints.length >= AI_CHARACTER_PERSONALITY_HINTS_MAX) break
  }
  return hints
}

/** An AI mentor of the match page, as the stand-in seeds it. */
export interface MatchMentorSeed {
  userID: string
  nickname: string
  gender: number
  bio: string
  age: number
  location: string
  tags: readonly string[]
  /** The fixed score the stand-in gives every match with this mentor (0..1). */
  score: number
  greeting: string
  replies: readonly string[]
}

const careerBios: readonly [string, string, string, number, readonly string[]][] = [
  ['陆远', '十年产品经理，带过三个从零到一的团队', '北京', 38, ['职场', '产品', '管理', '面试', '复盘']],
  ['程一舟', '前投行分析师，帮你把简历写得更清楚', '上海', 34, ['简历', '金融']],
  ['白露', '独立设计师，专治选择困难', '杭州', 31, ['设计', '自由职业', '作品集']],
  ['许知行', '高校就业指导老师', '南京', 45, ['求职', '考研', '规划', '沟通']],
  ['沈青', '连续创业者，失败过也成功过', '深圳', 40, ['创业', '融资']],
  ['郑晚', 'HR 总监，懂面试官在想什么', '广州', 36, ['面试', '谈薪', '职场沟通']],
  ['顾南', '资深工程师，写代码也写成长笔记', '成都', 33, ['技术', '成长', '学习方法', '效率', '写作']],
  ['林见山', '心理咨询师，关注职场压力', '厦门', 42, ['压力', '倾听']],
  ['周望', '销售冠军出身的团队教练', '武汉', 37, ['销售', '表达', '自信']],
  ['叶知秋', '转行过三次的过来人', '西安', 35, ['转行', '勇气', '规划']],
]

/** Ten mentors of the career category, AI accounts kept off the plaza and the search. */
export const careerMentors: readonly MatchMentorSeed[] = Object.freeze(
  careerBios.map(([nickname, bio, location, age, tags], i) => ({
    userID: `ai_mentor_${String(i + 1).padStart(2, '0')}`,
    nickname,
    gender: 1 + (i % 2),
    bio,
    age,
    location,
    tags,
    score: Math.round((0.95 - i * 0.03) * 1000) / 1000,
    greeting: `你好，我是${nickname}，想聊聊最近的困惑吗？`,
    replies: ['先说说你现在最在意的是什么。', '这个问题很常见，我们一步一步来。', '你已经比自己想的更清楚了。'],
  })),
)

/** The categories of the match page: one of ten mentors, one of the seeded characters, one empty. */
export const matchCategorySeeds: readonly {
  category_id: string
  category_name: string
  icon: string
  description: string
  mentors: readonly string[]
}[] = Object.freeze([
  {
    category_id: 'career',
    category_name: '职场成长',
    icon: '💼',
    description: '求职、转行与职场沟通',
    mentors: careerMentors.map(m => m.userID),
  },
  {
    category_id: 'emotion',
    category_name: '情感倾诉',
    icon: '💗',
    description: '深夜也有人听你说',
    mentors: ['ai_luna', 'ai_mo'],
  },
  { category_id: 'fitness', category_name: '运动健身', icon: '🏃', description: '一起动起来', mentors: ['ai_kai'] },
  { category_id: 'study', category_name: '学业规划', icon: '📚', description: '考试、升学与学习方法', mentors: [] },
])

/** Ids of the mentors that exist only for matching. */
export const matchOnlyMentorIds: ReadonlySet<string> = new Set(careerMentors.map(m => m.userID))

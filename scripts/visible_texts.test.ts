import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { type AllowedText, hardCodedTexts, visibleTextsIn } from './visible_texts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Literals that stay as they are, each with its reason. A text a user reads belongs in the text table instead. */
const ALLOWED: readonly AllowedText[] = [
  {
    file: 'app/pages/ai_character/dialogue_style/character_style_editor.ts',
    text: '绑定对话风格',
    reason: 'the preview the server records with the proposed action, a wire value',
  },
  { file: 'app/pages/chat/widgets/chat_config_pickers.tsx', text: '倍率', reason: 'a word looked for in server texts' },
  { file: 'app/pages/chat/widgets/chat_config_pickers.tsx', text: '方舟', reason: 'a word looked for in server texts' },
]

describe('user-visible texts', () => {
  it('come from the text table in both languages, none hard-coded in a view, toast, dialog or accessible name', () => {
    const found = hardCodedTexts(root, ALLOWED).map(h => `${h.file}:${h.line} [${h.where}] "${h.text}"`)
    expect(
      found,
      `move these texts to the text table (common/src/res: text_keys.ts, texts_zh.ts, texts_en.ts) and read them with StrRes:\n${found.join('\n')}\n`,
    ).toEqual([])
    // A scan of the repository: half a second alone, but on a machine whose cores other work keeps busy a worker
    // gets a fraction of one, and the limit for a unit-sized test does not hold it.
  }, 60_000)

  it.each<[label: string, file: string, source: string, texts: string[]]>([
    ['JSX text and an accessible name', 'v.tsx', `const v = <b aria-label="关闭">返回</b>`, ['关闭', '返回']],
    [
      'a JSX expression and a component prop',
      'v.tsx',
      `const v = <P text="你好">{\`共 \${n} 条\`}</P>`,
      ['你好', '共', '条'],
    ],
    ['any literal of a view file', 'v.tsx', `const [t] = useState('请输入密码')`, ['请输入密码']],
    [
      'a toast and a dialog',
      'l.ts',
      `ctx.toast('请先登录'); showCustomDialog(nav, { title: '标题' })`,
      ['请先登录', '标题'],
    ],
    [
      'log lines, comments, punctuation and plain values',
      'l.ts',
      `// 注释\nLogger.print('日志'); log(\`失败\`); const k = '键'; toast('（）')`,
      [],
    ],
    ['a log inside a toast call', 'l.ts', `toast(StrRes.tr('k'), () => Logger.print('日志'))`, []],
  ])('finds %s', (_label, file, source, texts) => {
    expect(visibleTextsIn(file, source).map(h => h.text)).toEqual(texts)
  })
})

/*
 * Covers the path of the interaction messages from the server's lists into text fields and back.
 * The first two groups test the pure functions that read and build one list. The last group runs
 * the controller with fake dependencies: onInit starts a load, the answer fills the fields, and
 * saveMessages audits the texts, sends them and closes the page. A save that follows a failed load
 * has to read again first, so that unread settings are not overwritten with empty fields.
 */
import { ContentViolationException } from '@common/compliance/content_audit_service'
import type { JsonMap } from '@common/models/json_read'
import { ApiError } from '@common/net/api_error'
import { describe, expect, it } from 'vitest'
import {
  buildInteractionList,
  INTERACTION_KINDS,
  type InteractionMessagesDeps,
  InteractionMessagesLogic,
  readInteractionList,
} from './interaction_messages_logic'

/**
 * Makes one list entry. Leaving out the message gives an entry whose message is undefined, which
 * the reader turns into an empty text.
 */
const g = (gender: unknown, message?: unknown) => ({ condition: { gender }, message })

describe('reading one list', () => {
  // The last column is the number of log lines. Genders 3 and 4 fill opposite and same, while 1
  // and 2 stand in when neither is present; a lone gender-3 entry is enough to switch off both
  // fallbacks. Null means no entry was found, and an empty string means an entry without text. In
  // the malformed case five entries are logged: the bare string, the non-map condition, the
  // numeric message, and the genders 3.5 and '3'. An unknown whole-number gender or an absent
  // condition is skipped without a log.
  it.each<[string, unknown, { opposite: string | null; same: string | null }, number]>([
    ['a missing list', undefined, { opposite: null, same: null }, 0],
    ['an empty list', [], { opposite: null, same: null }, 0],
    ['fallbacks from genders 1 and 2', [g(1, '老话异'), g(2, '老话同')], { opposite: '老话异', same: '老话同' }, 0],
    ['an empty gender-3 entry ignoring both fallbacks', [g(1, 'a'), g(2, 'b'), g(3)], { opposite: '', same: null }, 0],
    ['the later of two gender-3 entries', [g(3, '先'), g(3, '后')], { opposite: '后', same: null }, 0],
    [
      'an entry without condition and other genders',
      [{ message: 'x' }, g(5, 'y'), g(4, '同')],
      { opposite: null, same: '同' },
      0,
    ],
    [
      'malformed entries skipped, the rest applied',
      ['x', { condition: 'c', message: 'm' }, g(3, 7), g(3.5, 'f'), g('3', 's'), g(3, '好'), g(4, '嗨')],
      { opposite: '好', same: '嗨' },
      5,
    ],
    ['a list that is not a list', { a: 1 }, { opposite: null, same: null }, 1],
  ])('%s', (_what, list, out, logged) => {
    const logs: string[] = []
    expect(readInteractionList(list, t => logs.push(t))).toEqual(out)
    expect(logs).toHaveLength(logged)
  })
})

describe('building one list', () => {
  // Texts are trimmed first, and one that is then empty gets no entry, so two blank texts give an
  // empty list and not entries with empty messages.
  it.each<[string, string, string, JsonMap[]]>([
    ['both, trimmed', ' 敬你 ', ' 干杯！ ', [g(3, '敬你'), g(4, '干杯！')]],
    ['blanks-only same-sex text sent as no entry', '敬你', '   ', [g(3, '敬你')]],
    ['only the same-sex text', '', '干杯', [g(4, '干杯')]],
    ['nothing', '', '', []],
  ])('%s', (_what, opposite, same, list) => {
    expect(buildInteractionList(opposite, same)).toEqual(list)
  })
})

/**
 * Builds a controller over recording fakes. Entries in over replace the defaults because they are
 * spread last.
 */
function harness(answers: (() => Promise<JsonMap | null>)[], over: Partial<InteractionMessagesDeps> = {}) {
  const toasts: string[] = []
  const logs: string[] = []
  const saved: JsonMap[] = []
  const audited: string[] = []
  let closed = 0
  let loads = 0
  const deps: InteractionMessagesDeps = {
    load: () => {
      // Loads take the answers in order and the last one repeats, so a test with a single answer
      // gets it again on a retry.
      const next = answers[Math.min(loads, answers.length - 1)]
      loads++
      return next ? next() : Promise.resolve(null)
    },
    save: async m => {
      saved.push(m)
      return null
    },
    audit: async t => {
      // Recorded before the check throws, so a refused text is the last one in audited.
      audited.push(t)
      if (t.includes('禁')) throw new ContentViolationException('内容包含违规词')
    },
    toast: t => toasts.push(t),
    log: t => logs.push(t),
    failureMessage: e => (e instanceof Error ? e.message : String(e)),
    close: () => closed++,
    ...over,
  }
  const logic = new InteractionMessagesLogic(deps)
  // Starts the first load without waiting for it. Tests flush to let the answer in, or type first
  // to get ahead of it.
  logic.onInit()
  const type = (field: Parameters<typeof logic.controllerOf>, text: string) =>
    logic.controllerOf(...field).setText(text)
  return { logic, toasts, logs, saved, audited, closed: () => closed, loads: () => loads, type }
}

const flush = () => new Promise(r => setTimeout(r, 0))
/**
 * One pair per kind in the order of INTERACTION_KINDS, opposite before same; index 0 is cheers and
 * index 1 is heart.
 */
const texts = (l: InteractionMessagesLogic) =>
  INTERACTION_KINDS.map(k => [l.controllerOf(k, 'Opposite').text, l.controllerOf(k, 'Same').text])

describe('interaction messages controller', () => {
  it('fills the defaults when nothing is saved yet, and saves a collapsed same-sex text', async () => {
    const h = harness([async () => ({})])
    await flush()
    expect(texts(h.logic)).toEqual([
      ['敬你一杯，遇见真好呀', ''],
      ['心动收到啦，谢谢你喜欢', ''],
      ['被你翻到啦，开心收下', ''],
      ['谢谢悄悄的你，我收到啦', ''],
    ])
    h.type(['cheers', 'Same'], '干杯！')
    await h.logic.saveMessages()
    // The default text is saved along with the typed one, although the user never touched it.
    expect(h.saved[0]?.cheers_messages).toEqual([g(3, '敬你一杯，遇见真好呀'), g(4, '干杯！')])
    expect(h.toasts).toEqual(['保存成功'])
    expect(h.closed()).toBe(1)
  })

  it('keeps a kind missing from the answer empty and saves it as an empty list', async () => {
    // Here the record exists but holds one kind. Defaults are for an answer without any record, so
    // the other three kinds stay empty.
    const h = harness([async () => ({ interaction_messages: { cheers_messages: [g(3, '你好')] } })])
    await flush()
    expect(texts(h.logic)[0]).toEqual(['你好', ''])
    expect(texts(h.logic)[1]).toEqual(['', ''])
    await h.logic.saveMessages()
    expect(h.saved[0]).toEqual({
      cheers_messages: [g(3, '你好')],
      heart_messages: [],
      flip_messages: [],
      follow_messages: [],
    })
  })

  it('a late answer leaves the fields the user changed as typed', async () => {
    let release: (v: JsonMap) => void = () => {}
    const h = harness([() => new Promise(r => (release = r))])
    // Typed while the load is still pending. Protection is per field: the opposite text stays as
    // typed, and the untouched same text of the same kind takes the loaded value.
    h.type(['heart', 'Opposite'], '我先写的')
    release({ interaction_messages: { heart_messages: [g(3, '旧的'), g(4, '旧同')] } })
    await flush()
    expect(texts(h.logic)[1]).toEqual(['我先写的', '旧同'])
  })

  it('a failed read fills nothing; saving reads again, and a second failure sends nothing', async () => {
    const down = async () => {
      throw new Error('ChatToken is null or empty')
    }
    const h = harness([down, down])
    await flush()
    expect(
      texts(h.logic)
        .flat()
        .every(t => t === ''),
    ).toBe(true)
    // The failure at opening is logged and not toasted; the toast below comes from the save.
    expect(h.logs).toEqual(['加载互动提示语配置失败: ChatToken is null or empty'])
    await h.logic.saveMessages()
    // One load from onInit and one from saveMessages. With both failed, sending the empty fields
    // could wipe what the server holds.
    expect(h.loads()).toBe(2)
    expect(h.toasts).toEqual(['加载失败，请重试'])
    expect(h.saved).toEqual([])
  })

  it('saves once a retried read succeeds, with what the read gave', async () => {
    const h = harness([
      async () => {
        throw new Error('down')
      },
      async () => ({ interaction_messages: { flip_messages: [g(3, '翻到啦')] } }),
    ])
    await flush()
    // The save reads again, fills the fields from the second answer and sends them in the same
    // call.
    await h.logic.saveMessages()
    expect(h.saved[0]?.flip_messages).toEqual([g(3, '翻到啦')])
  })

  it('stops at the first violation in check order and sends nothing', async () => {
    const h = harness([async () => ({})])
    await flush()
    h.type(['heart', 'Same'], '禁止')
    h.type(['follow', 'Same'], '禁')
    await h.logic.saveMessages()
    // Kinds are checked in order, opposite before same, and empty texts are skipped, as cheers
    // shows. The refusal at the heart same text ends the run, so the flip and follow texts are not
    // audited.
    expect(h.audited).toEqual(['敬你一杯，遇见真好呀', '心动收到啦，谢谢你喜欢', '禁止'])
    expect(h.toasts).toEqual(['内容包含违规词'])
    expect(h.saved).toEqual([])
    expect(h.closed()).toBe(0)
  })

  it('a refused save toasts the user message after "保存失败: " and stays open', async () => {
    const h = harness([async () => ({})], {
      save: async () => {
        throw new ApiError(10001, '参数错误')
      },
    })
    await flush()
    await h.logic.saveMessages()
    // The toast joins a fixed prefix to the text from failureMessage; the log line has a longer
    // prefix of its own.
    expect(h.toasts).toEqual(['保存失败: 参数错误'])
    expect(h.logs[0]).toMatch(/^保存互动提示语配置失败: /)
    expect(h.closed()).toBe(0)
    expect(texts(h.logic)[0]?.[0]).toBe('敬你一杯，遇见真好呀')
  })

  it('a record that is not a map counts as a failed read', async () => {
    const h = harness([async () => ({ interaction_messages: 'oops' })])
    await flush()
    // An answer without a record would load and fill the defaults. This one leaves loaded false
    // and the fields empty.
    expect(h.logic.loaded).toBe(false)
    expect(
      texts(h.logic)
        .flat()
        .every(t => t === ''),
    ).toBe(true)
  })
})

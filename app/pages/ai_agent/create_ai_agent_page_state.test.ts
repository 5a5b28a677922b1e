/*
 * Checks the create tab's state object and the navigation after a create, without a view or a
 * server. The harness builds the state on fake collaborators that record their calls in arrays,
 * and a test replaces single ones to force a failure or hold an answer back. After-frame work is
 * queued and runs only through runFrames, while next-turn work needs flush. Tests therefore load
 * the quota first, then fill the form and submit, and compare toasts, logs and sent bodies. The
 * small parsers and the birth check are tested directly.
 */
import { ContentViolationException } from '@common/compliance/content_audit_service'
import { HttpUtil } from '@common/net/http_util'
import { describe, expect, it, vi } from 'vitest'
import { liveCreateAIAgentDeps, postCreateAIAgentNavigate } from './create_ai_agent_page'
import {
  birthRefusal,
  type CreateAIAgentPageDeps,
  CreateAIAgentPageState,
  parseCreatedAgentUserId,
  parseCreateQuota,
} from './create_ai_agent_page_state'

/**
 * Waits one turn of the event loop. Zero timers fire in the order they were set, so a navigation
 * put off by nextTurn has run when this resolves.
 */
const flush = () => new Promise(r => setTimeout(r, 0))
// The page's default age counts from the real clock, so the harness's today is in the current year.
const YEAR = new Date().getFullYear()

/**
 * Overrides are spread last and so win over the defaults. The default quota allows creating, which
 * lets a test reach the submit without buying a slot.
 */
function harness(over: Partial<CreateAIAgentPageDeps> = {}, quota: unknown = { can_create: true, limit: 1 }) {
  const log: string[] = []
  const toasts: string[] = []
  const frames: (() => void)[] = []
  const audited: string[] = []
  const created: Record<string, unknown>[] = []
  const navigated: string[] = []
  // Index 0 is the tab on which the state may open the purchase guide after a load.
  let tab = 0
  const deps: CreateAIAgentPageDeps = {
    imToken: () => 'tok',
    getQuota: async () => quota,
    create: async (_t, body) => {
      // Keeps the body itself, so tests can check both its values and its key order.
      created.push(body)
      return { userID: 'ai_new' }
    },
    applyTemplate: async (id, t, v) => void log.push(`apply ${id} ${t} ${v}`),
    assertContentAllowed: async text => {
      // Recorded before the throw, so the violating text is the last entry of the list.
      audited.push(text)
      if (text.includes('违禁')) throw new ContentViolationException('内容包含违规词：违*')
    },
    isContentViolation: e => e instanceof ContentViolationException,
    // 30 diamonds at the default price of 15 pay for two slots; asking for three needs 45 and
    // leads to the top-up.
    getDiamondBalance: async () => ({ available: 30, availableRecharged: 30, availableBonus: 0 }),
    showSlotSheet: async () => 1,
    showShortfall: async () => false,
    purchaseSlots: async q => void log.push(`buy ${q}`),
    clearEntitlementsCache: () => void log.push('clear cache'),
    rechargeDisabled: () => false,
    closeRoutesAboveHome: () => void log.push('close above home'),
    postCreateNavigate: async id => void navigated.push(id),
    toast: t => void toasts.push(t),
    log: t => void log.push(t),
    blur: () => {},
    afterFrame: {
      schedule: fn => {
        // Only queued: start and the no-quota guide do nothing until a test calls runFrames. The
        // cancel function returned is empty, so a queued frame stays queued.
        frames.push(fn)
        return () => {}
      },
    },
    nextTurn: fn => void setTimeout(fn, 0),
    // Drops the callback, so the delayed keyboard blur of start never runs here.
    delay: () => {},
    // Month 5 is June, so today is 15 June at 10:30 and the age limits can be tested to the day.
    now: () => new Date(YEAR, 5, 15, 10, 30),
    formDeps: { toast: t => void toasts.push(t), blur: () => {} },
    ...over,
  }
  const page = new CreateAIAgentPageState(deps, { onHostChanged: () => {}, hostTabIndex: () => tab })
  const runFrames = async () => {
    // Also runs frames that are scheduled while the queue is being emptied. The flush afterwards
    // lets the promises they started settle.
    while (frames.length > 0) frames.shift()?.()
    await flush()
  }
  return {
    page,
    log,
    toasts,
    audited,
    created,
    navigated,
    runFrames,
    setTab: (n: number) => (tab = n),
    frames,
  }
}

function fill(
  page: CreateAIAgentPageState,
  over: Partial<Record<'nickname' | 'identity' | 'bio' | 'persona' | 'opening', string>> = {},
) {
  const f = page.form
  // The form starts in guided mode. Manual mode is needed for the role details, without which the
  // bottom button stays hidden when there is quota.
  f.toggleInputMode()
  // The spaces are deliberate: the request and the content check are expected to hold the trimmed
  // name. No birth date is set here, so the default age applies.
  f.nicknameCtrl.setText(over.nickname ?? ' 小晚 ')
  f.setGender(2)
  f.identityCtrl.setText(over.identity ?? '学姐兼考研搭子')
  f.bioCtrl.setText(over.bio ?? '温柔的学姐，喜欢在图书馆陪你复习，偶尔毒舌。')
  f.personaCtrl.setText(over.persona ?? '说话温柔')
  f.openingSceneCtrl.setText(over.opening ?? '来啦？')
}

describe('quota answer', () => {
  // Text is never converted: a limit of '3' gives the default 1 and 'true' gives false. A price of
  // 0 is below 1 and falls back to 15, while 20.7 is cut to 20, not rounded.
  it.each<[string, unknown, Partial<ReturnType<typeof parseCreateQuota>>]>([
    [
      'texts read as defaults',
      { can_create: 'true', limit: '3', disabled: 'true' },
      { canCreate: false, limit: 1, disabled: false },
    ],
    ['a price of 0 reads 15', { slot_diamond_price: 0 }, { slotDiamondPrice: 15 }],
    [
      'numbers are cut',
      { current: 2.9, limit: 3.5, extra_slots: 1.2, slot_diamond_price: 20.7, can_create: true },
      { current: 2, limit: 3, extraSlots: 1, slotDiamondPrice: 20, canCreate: true },
    ],
    ['not an object', 'nope', { canCreate: false, limit: 1, current: 0, slotDiamondPrice: 15, extraSlots: 0 }],
  ])('%s', (_, data, expected) => {
    // Compares only the fields a row names, so each row can leave out the values it is not about.
    expect(parseCreateQuota(data)).toMatchObject(expected)
  })
})

describe('create answer', () => {
  // The second key is read only when userID is null or absent. A number is not turned into text,
  // and a bare string is no object, so both give the empty id.
  it.each<[unknown, string]>([
    [{ userID: 'ai_1' }, 'ai_1'],
    [{ userID: 'ai_1', user_id: 'ai_2' }, 'ai_1'],
    [{ userID: null, user_id: 'ai_2' }, 'ai_2'],
    [{ userID: 42 }, ''],
    [{ user_id: '' }, ''],
    ['ai_1', ''],
  ])('%j gives %j', (data, id) => {
    expect(parseCreatedAgentUserId(data)).toBe(id)
  })
})

describe('birth date', () => {
  // The late hour matters: births are at midnight, and the check must compare days, not times.
  // Born 15 June 2008 gives 2026 - 2008 = 18; born a day later, the birthday is still ahead and
  // the age is 17.
  const today = new Date(2026, 5, 15, 18, 0)
  it.each<[string, Date, string | null]>([
    ['18 today', new Date(2008, 5, 15), null],
    ['one day short of 18', new Date(2008, 5, 16), 'AI 角色年龄需满 18 周岁，与注册要求一致'],
    ['tomorrow', new Date(2026, 5, 16), '出生日期不能晚于今天'],
  ])('%s', (_, birth, refusal) => {
    expect(birthRefusal(birth, today)).toBe(refusal)
  })
})

describe('loading the quota', () => {
  it('disables the form while it loads and shows no button; a failure enables it without a button', async () => {
    const h = harness({ getQuota: () => Promise.reject(new Error('down')) })
    // A new state counts as loading even before start is called, so the form cannot be used in the
    // gap.
    expect(h.page.quotaLoading).toBe(true)
    expect(h.page.form.enabled).toBe(false)
    expect(h.page.showsBottomButton).toBe(false)
    // Only queues the load; runFrames starts it and waits for the rejection to be handled.
    h.page.start()
    await h.runFrames()
    expect(h.page.quotaLoadFailed).toBe(true)
    expect(h.page.form.enabled).toBe(true)
    expect(h.page.showsBottomButton).toBe(false)
    expect(h.page.bottomPrimaryAction).toBeNull()
    expect(h.log.some(l => l.startsWith('CreateAIAgent quota load failed: down'))).toBe(true)
  })

  it('with creation closed and manual mode the button reads "暂不可创建" and does nothing', async () => {
    const h = harness({}, { disabled: true })
    await h.page.loadCreateQuota()
    expect(h.page.showsBottomButton).toBe(false)
    // With creation closed the button depends on the role details, which manual mode shows. In
    // guided mode it stayed hidden.
    h.page.form.toggleInputMode()
    expect(h.page.showsBottomButton).toBe(true)
    expect(h.page.bottomLabel).toBe('暂不可创建')
    expect(h.page.bottomPrimaryAction).toBeNull()
  })

  it('no token: failed state and "请先登录"', async () => {
    const h = harness({ imToken: () => '' })
    // Called directly, so no frame has to run. The token is checked before any request, and its
    // absence ends in the same failed state as a broken load.
    await h.page.loadCreateQuota()
    expect(h.page.quotaLoadFailed).toBe(true)
    expect(h.toasts).toEqual(['请先登录'])
  })
})

describe('no-quota guide', () => {
  it('opens no purchase flow while another tab shows, then once when the tab shows, not again', async () => {
    let sheets = 0
    const h = harness(
      {
        showSlotSheet: async () => {
          sheets++
          return null
        },
      },
      { can_create: false },
    )
    // Set before the load, since the state reads the tab index when the quota answer arrives.
    h.setTab(1)
    await h.page.loadCreateQuota()
    await h.runFrames()
    expect(sheets).toBe(0)
    h.setTab(0)
    // Becoming visible schedules the guide that the load held back. The purchase sheet opens in
    // the frame after that.
    h.page.onCreationHubTabBecameVisible()
    await h.runFrames()
    expect(sheets).toBe(1)
    h.page.onCreationHubTabBecameVisible()
    await h.runFrames()
    // The sheet was closed without buying, so the quota is unchanged and the guide still counts as
    // shown.
    expect(sheets).toBe(1)
    expect(h.page.bottomLabel).toBe('获取创建额度')
    // The form is still in guided mode; without quota the button shows there too, because it leads
    // to buying a slot.
    expect(h.page.showsBottomButton).toBe(true)
  })
})

describe('slot purchase', () => {
  it.each<[number, string]>([
    [1, '已补充名额，可继续创建'],
    [3, '已补充 3 个名额，可继续创建'],
  ])('buying %i toasts %j and switches a waiting form to manual', async (quantity, toast) => {
    // The purchase below changes this answer, so the reload inside the flow sees the new slot
    // while the first load did not.
    let quota: unknown = { can_create: false }
    const h = harness({
      showSlotSheet: async () => quantity,
      // Enough for both rows: three slots at 15 cost 45, so no top-up is asked for.
      getDiamondBalance: async () => ({ available: 100, availableRecharged: 100, availableBonus: 0 }),
      getQuota: async () => quota,
      purchaseSlots: async () => {
        quota = { can_create: true, extra_slots: quantity }
      },
    })
    await h.page.loadCreateQuota()
    await h.page.runPurchaseSlotFlow()
    expect(h.toasts).toEqual([toast])
    expect(h.log).toContain('clear cache')
    // The mode switches because creating became possible while the form was still guided and held
    // no applied draft.
    expect(h.page.form.inputMode).toBe('manual')
    expect(h.page.bottomLabel).toBe('创建 AI角色')
  })

  it('a second tap while the balance is read opens no second sheet, and a later tap opens one again', async () => {
    // Holds the balance reads open, so the second tap falls while the first flow is still waiting.
    const held: (() => void)[] = []
    const answer = () => {
      for (const r of held.splice(0)) r()
    }
    let sheets = 0
    const h = harness(
      {
        getDiamondBalance: () =>
          new Promise(r => held.push(() => r({ available: 30, availableRecharged: 30, availableBonus: 0 }))),
        showSlotSheet: async () => {
          sheets++
          return null
        },
      },
      { can_create: false },
    )
    // The guide is queued by this load, but no frame runs in this test, so the sheets counted come
    // from taps alone.
    await h.page.loadCreateQuota()
    // An async function runs up to its first wait at once, so the running flag is set before the
    // second tap is made. The second call returns without reading the balance.
    const first = h.page.bottomPrimaryAction?.()
    const second = h.page.bottomPrimaryAction?.()
    answer()
    await Promise.all([first, second])
    expect(sheets).toBe(1)
    // The flag is cleared when the first flow ends, even though nothing was bought.
    const later = h.page.bottomPrimaryAction?.()
    answer()
    await later
    expect(sheets).toBe(2)
  })

  it('a short balance goes to the top-up and buys nothing unless it was paid', async () => {
    const asked: unknown[] = []
    const h = harness(
      {
        showSlotSheet: async () => 3,
        showShortfall: async (...a) => {
          asked.push(a)
          return false
        },
      },
      { can_create: false },
    )
    await h.page.loadCreateQuota()
    await h.page.runPurchaseSlotFlow()
    // Three slots at 15 come to 45 against 30 available. The full price is passed as required, not
    // the missing 15.
    expect(asked).toEqual([[30, 'ai_agent_slot_sheet', 45]])
    expect(h.log.some(l => l.startsWith('buy'))).toBe(false)
    expect(h.toasts).toEqual([])
  })

  it('a balance read that fails opens neither the sheet nor the top-up', async () => {
    // Makes the real balance read fail at the network layer, so its error handling is tested and
    // not a fake's.
    const post = vi.spyOn(HttpUtil, 'post').mockRejectedValue(new Error('网络异常'))
    const opened: string[] = []
    try {
      const h = harness(
        {
          getDiamondBalance: liveCreateAIAgentDeps({} as never, {} as never).getDiamondBalance,
          showSlotSheet: async () => {
            opened.push('sheet')
            return 1
          },
          showShortfall: async () => {
            opened.push('top-up')
            return false
          },
        },
        { can_create: false },
      )
      await h.page.loadCreateQuota()
      await h.page.runPurchaseSlotFlow()
      expect(opened).toEqual([])
      expect(h.log.some(l => l.startsWith('buy'))).toBe(false)
      expect(h.toasts).toEqual(['购买失败，请稍后重试'])
    } finally {
      // In a finally, so a failed expectation does not leave the rejecting post in place for the
      // tests after it.
      post.mockRestore()
    }
  })

  it.each<[string, boolean, string]>([
    ['钻石不足，无法购买', false, '钻石不足，请先充值'],
    ['钻石不足，无法购买', true, '钻石不足，请通过活动或任务获取'],
    ['boom', false, '购买失败，请稍后重试'],
  ])('a failure %j (recharge off %s) toasts %j once', async (message, off, toast) => {
    // No quota load is needed: a new state is not closed and has the price 15. The sheet answers
    // one slot and 30 diamonds cover it, so the flow reaches the failing purchase.
    const h = harness({ purchaseSlots: () => Promise.reject(new Error(message)), rechargeDisabled: () => off })
    await h.page.runPurchaseSlotFlow()
    expect(h.toasts).toEqual([toast])
  })
})

describe('submit', () => {
  // A state that can be submitted as it is: quota loaded first, then each required field filled.
  async function ready(over: Partial<CreateAIAgentPageDeps> = {}) {
    const h = harness(over)
    await h.page.loadCreateQuota()
    fill(h.page)
    return h
  }

  it('sends the request in its order, closes to home, toasts and navigates on the next turn', async () => {
    const h = await ready()
    // The hint says 1 while the form already has gender 2. The body below must still carry 2, so a
    // template does not overrule the user's own choice.
    h.page.selectTemplate({ templateId: 'tpl_1', version: 2, genderHint: 1 })
    expect(h.page.canSubmitCreate).toBe(true)
    await h.page.bottomPrimaryAction?.()
    // Object keys keep the order in which they were added, so this checks the sequence as well as
    // the set. There is no persona_brief because an empty brief is left out.
    expect(Object.keys(h.created[0])).toEqual([
      'nickname',
      'name',
      'face_url',
      'prompts',
      'era',
      'field',
      'knowledge_base',
      'interaction_rules',
      'posting_rules',
      'life_plan',
      'auto_accept_friend',
      'max_friends',
      'character_public',
      'gender',
      'bio',
      'character_identity',
      'birth',
      'role_type_tag_id',
      'persona_text',
      'opening_scene',
    ])
    expect(h.created[0]).toMatchObject({
      nickname: '小晚',
      name: '小晚',
      gender: 2,
      role_type_tag_id: 'tag_ai_genre_companion',
    })
    // The default birth date is 1 January, 25 years back, sent as milliseconds of local midnight.
    expect(h.created[0].birth).toBe(new Date(new Date().getFullYear() - 25, 0, 1).getTime())
    // The two entries are looked for anywhere in the log; their order is not checked.
    expect(h.log).toEqual(expect.arrayContaining(['apply ai_new tpl_1 2', 'close above home']))
    expect(h.toasts).toEqual(['已创建 AI角色'])
    // Still empty although submit has resolved, because the navigation waits for the next turn of
    // the event loop.
    expect(h.navigated).toEqual([])
    await flush()
    expect(h.navigated).toEqual(['ai_new'])
    expect(h.page.submitting).toBe(false)
  })

  it.each<[unknown]>([[{ userID: 42 }], [{ user_id: '' }]])(
    'an answer %j closes to home with the toast but applies nothing and opens no chat',
    async answer => {
      // Both answers parse to the empty id. The create itself did not fail, so the page still
      // closes and reports success.
      const h = await ready({ create: async () => answer })
      h.page.selectTemplate({ templateId: 'tpl_1', version: 1 })
      await h.page.submit()
      await flush()
      expect(h.log).toContain('close above home')
      expect(h.log.some(l => l.startsWith('apply'))).toBe(false)
      expect(h.toasts).toEqual(['已创建 AI角色'])
      // The state passes the empty id on; postCreateAIAgentNavigate is what stops there without
      // opening a chat.
      expect(h.navigated).toEqual([''])
    },
  )

  // Each row breaks one field of a form that is otherwise complete, so the toast can only come
  // from that rule. An untouched bio template counts as no bio, and a field of one space counts as
  // empty.
  it.each<[string, Parameters<typeof fill>[1], string]>([
    ['an empty identity', { identity: ' ' }, '请填写身份'],
    ['the bio template', { bio: '【我是谁】（身份、年龄感、与你的关系）' }, '请填写公开展示简介'],
    ['a bio of 601', { bio: 'a'.repeat(601) }, '简介最多 600 字'],
    ['an empty opening', { opening: '' }, '请填写人设与开场白'],
  ])('refuses %s', async (_, over, toast) => {
    const h = harness()
    await h.page.loadCreateQuota()
    fill(h.page, over)
    await h.page.submit()
    expect(h.toasts).toEqual([toast])
    expect(h.created).toEqual([])
  })

  it('takes a bio of exactly 600', async () => {
    const h = harness()
    await h.page.loadCreateQuota()
    // The limit is inclusive: 600 passes here, while 601 is refused above.
    fill(h.page, { bio: 'a'.repeat(600) })
    await h.page.submit()
    expect(h.created).toHaveLength(1)
  })

  it('refuses a birth one day short of 18 and one in the future', async () => {
    const h = await ready()
    // With today at 15 June, this birthday is tomorrow, so the age is 17. The next date is itself
    // tomorrow, and the last one makes the character exactly 18 and goes through.
    h.page.birthFields.applyDate(new Date(YEAR - 18, 5, 16))
    await h.page.submit()
    h.page.birthFields.applyDate(new Date(YEAR, 5, 16))
    await h.page.submit()
    h.page.birthFields.applyDate(new Date(YEAR - 18, 5, 15))
    await h.page.submit()
    // Cut to two because the third, accepted submit adds its own success toast.
    expect(h.toasts.slice(0, 2)).toEqual(['AI 角色年龄需满 18 周岁，与注册要求一致', '出生日期不能晚于今天'])
    expect(h.created).toHaveLength(1)
  })

  it('stops the content check at the first violating text and sends nothing', async () => {
    const h = harness()
    await h.page.loadCreateQuota()
    fill(h.page, { bio: '温柔的学姐违禁，喜欢在图书馆陪你复习，偶尔毒舌。' })
    await h.page.submit()
    // Nickname, identity and bio are checked in that order. The bio fails, so the persona and
    // opening texts are never sent to the check.
    expect(h.audited).toEqual(['小晚', '学姐兼考研搭子', '温柔的学姐违禁，喜欢在图书馆陪你复习，偶尔毒舌。'])
    expect(h.toasts).toEqual(['内容包含违规词：违*'])
    expect(h.created).toEqual([])
  })

  it('a failed create logs, clears submitting and keeps the form', async () => {
    const h = await ready({ create: () => Promise.reject(new Error('500')) })
    await h.page.submit()
    expect(h.log).toContain('CreateAIAgent failed: 500')
    expect(h.page.submitting).toBe(false)
    expect(h.page.form.nickname).toBe('小晚')
    // The state leaves no toast of its own for a failed create; it only writes the log.
    expect(h.toasts).toEqual([])
  })

  it('a template that fails to apply still counts as created', async () => {
    const h = await ready({ applyTemplate: () => Promise.reject(new Error('nope')) })
    h.page.selectTemplate({ templateId: 'tpl_1', version: 1 })
    await h.page.submit()
    // The template is applied before the page closes, so its warning comes first and the success
    // toast follows.
    expect(h.toasts).toEqual(['角色已创建，共享形象未能套用，请到「我的 — 形象」重新选择', '已创建 AI角色'])
  })

  it('without quota the submit runs the purchase flow', async () => {
    let sheets = 0
    const h = harness(
      {
        showSlotSheet: async () => {
          sheets++
          return null
        },
      },
      { can_create: false },
    )
    await h.page.loadCreateQuota()
    // The form is empty here, yet no field is refused: missing quota is handled before the fields
    // are looked at.
    await h.page.submit()
    expect(sheets).toBe(1)
  })
})

describe('post-create navigation', () => {
  // Each load takes the next list, and the last one repeats once they run out. An empty set of
  // lists gives no identities.
  function mine(lists: string[][]) {
    const calls: string[] = []
    let n = 0
    const m = {
      identities: [] as { userID: string }[],
      loadIdentities: async () => {
        m.identities = (lists[Math.min(n++, lists.length - 1)] ?? []).map(userID => ({ userID }))
        calls.push('load')
      },
      selectIdentityPageForProfileOnly: (i: number) => void calls.push(`select ${i}`),
      setProfileEditingTarget: (id: string | null) => void calls.push(`target ${id}`),
    }
    return { m, calls }
  }

  // The call order is the point: a second load only after the wait, then a selection by position
  // or a target by id, and the chat last.
  it.each<[string, string[][], string[]]>([
    ['found at once', [['u_1', 'ai_new']], ['load', 'select 1', 'chat ai_new']],
    ['found on the second look', [['u_1'], ['u_1', 'ai_new']], ['load', 'wait 500', 'load', 'select 1', 'chat ai_new']],
    ['never found', [['u_1']], ['load', 'wait 500', 'load', 'target ai_new', 'chat ai_new']],
  ])('%s', async (_, lists, expected) => {
    const { m, calls } = mine(lists)
    await postCreateAIAgentNavigate('ai_new', {
      mine: () => m,
      wait: async ms => void calls.push(`wait ${ms}`),
      openChat: async id => void calls.push(`chat ${id}`),
      log: () => {},
    })
    expect(calls).toEqual(expected)
  })

  it('does nothing for an empty id or without the mine controller, and logs a failure', async () => {
    const logs: string[] = []
    const chats: string[] = []
    const deps = {
      wait: async () => {},
      openChat: async (id: string) => void chats.push(id),
      log: (t: string) => void logs.push(t),
    }
    await postCreateAIAgentNavigate('', { ...deps, mine: () => mine([['ai_new']]).m })
    await postCreateAIAgentNavigate('ai_new', { ...deps, mine: () => null })
    // The controller is found but its load rejects, so the error has to be caught inside the
    // navigation.
    const broken = mine([]).m
    broken.loadIdentities = () => Promise.reject(new Error('offline'))
    await postCreateAIAgentNavigate('ai_new', { ...deps, mine: () => broken })
    expect(chats).toEqual([])
    // The message stands on the first line and the stack follows after the line break.
    expect(logs[0]).toMatch(/^postCreateAIAgentNavigate: offline\n/)
  })
})

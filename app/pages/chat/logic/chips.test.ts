/*
 * Checks what an open chat shows and stores for its model, mode and memory chips, its expanded
 * area, its usage summary and its collapsed AI messages. Each test builds its own fake world,
 * changes the stored record or the answers in it, opens a chat and usually lets pending work
 * settle before looking. Values set before opening shape the first load, while values set after
 * settling affect only the later call under test. Expectations cover both the visible state and
 * the recorded calls, so that a skipped write is noticed as well.
 */
import { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import { describe, expect, it } from 'vitest'
import {
  CharacterLlmCatalogItem,
  CharacterLlmCatalogSnapshot,
  DialogueModeCatalogItem,
} from '../session_settings/character_llm_api'
import { chatWorld, conversation, openChat, settle } from '../testing/chat_harness'

describe('model and mode chips', () => {
  // The stored id "gone" matches neither entry, so the first in list order wins, although 'm1' is
  // passed as the snapshot's second argument. The label is also trimmed, and the multiplier 1.5
  // becomes "1.5x".
  it('shows the first model when the stored one is not in the catalogue', async () => {
    const w = chatWorld()
    w.aiSettings.record.character_llm_id = 'gone'
    w.aiSettings.catalog = new CharacterLlmCatalogSnapshot(
      [
        CharacterLlmCatalogItem.fromJson({ id: 'm2', display_name: ' 星辰 ', usage_multiplier: 1.5 }),
        CharacterLlmCatalogItem.fromJson({ id: 'm1', display_name: '青云', usage_multiplier: 1 }),
      ],
      'm1',
    )
    const c = openChat(w)
    await settle()
    expect([c.chips.chatCharacterLlmChipLabelText, c.chips.chatCharacterLlmUsageSuffix]).toEqual(['星辰', '1.5x'])
  })

  it('shows the platform default for a chat that chose no model', async () => {
    const w = chatWorld()
    const c = openChat(w)
    await settle()
    expect([c.chips.chatCharacterLlmChipLabelText, c.chips.chatCharacterLlmUsageSuffix]).toEqual(['青云', '1x'])
  })

  it('drops a refresh during a run and ends quietly after close', async () => {
    const w = chatWorld()
    let release = () => {}
    // The promise executor runs at once, so `release` already holds the resolver when the chat
    // opens and its first refresh starts waiting.
    w.aiSettings.holdCatalog = new Promise(r => (release = r))
    const c = openChat(w)
    await settle()
    void c.chips.refreshChatCharacterLlmChipLabel()
    await settle()
    // Opening made the one counted call; the explicit refresh came while that was still pending
    // and added none.
    expect(w.aiSettings.catalogCalls).toBe(1)
    c._runClose()
    release()
    await settle()
    // The catalogue arrives only after the close, so the label keeps its initial text.
    expect(c.chips.chatCharacterLlmChipLabelText).toBe('对话模型')
  })

  it('a failed catalogue keeps the last label', async () => {
    const w = chatWorld()
    const c = openChat(w)
    await settle()
    w.aiSettings.holdCatalog = Promise.reject(new Error('down'))
    // Handles the rejection on the spot, so that the test runner does not report it as unhandled
    // before the refresh awaits it.
    w.aiSettings.holdCatalog.catch(() => {})
    await c.chips.refreshChatCharacterLlmChipLabel()
    expect(c.chips.chatCharacterLlmChipLabelText).toBe('青云')
  })

  // Each row gives the stored mode id, the offered modes and the expected label. A name ending in
  // "风格" has that ending replaced, so "走心风格" reads "走心模式", while the plain "均衡" just gains "模式".
  // In the first row "heart" stands second, which tells a lookup by id apart from a fallback to
  // the first entry.
  it.each<[string, string, { id: string; display_name: string }[], string]>([
    [
      'an empty mode id looks up "heart"',
      '',
      [
        { id: 'basic', display_name: '均衡' },
        { id: 'heart', display_name: '走心风格' },
      ],
      '走心模式',
    ],
    ['an unknown id takes the first mode', 'gone', [{ id: 'basic', display_name: '均衡' }], '均衡模式'],
    ['no modes leave "未设置"', 'heart', [], '未设置'],
    ['a mode without a name leaves "未设置"', 'heart', [{ id: 'heart', display_name: ' ' }], '未设置'],
  ])('%s', async (_name, stored, modes, label) => {
    const w = chatWorld()
    w.aiSettings.record.dialogue_mode_id = stored
    w.aiSettings.modes = modes.map(m => DialogueModeCatalogItem.fromJson(m))
    const c = openChat(w)
    await settle()
    expect(c.chips.chatDialogueModeChipLabel).toBe(label)
  })

  it('reads no session settings in a chat with a person', async () => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation('u_alice') })
    await settle()
    // Asks explicitly as well, so the zero below covers a direct refresh and not just the opening.
    await c.chips.refreshChatDialogueModeChipLabel()
    expect(w.aiSettings.catalogCalls).toBe(0)
    expect(c.chips.chatDialogueModeChipLabel).toBe('未设置')
  })
})

describe('memory mode', () => {
  // The stored mode and the displayed one may differ: the label also depends on membership.
  // Setting `vip` changes it without another refresh, so it is worked out at the time of reading.
  it('shows "已关记忆" without the subscription even when the stored mode is on', async () => {
    const w = chatWorld()
    const c = openChat(w)
    await settle()
    expect(c.sessionSettings.memoryMode).toBe('on')
    expect(c.chips.memoryChipDisplayLabel).toBe('已关记忆')
    w.aiSettings.vip = true
    expect(c.chips.memoryChipDisplayLabel).toBe('已开记忆')
  })

  it('saves a change for a member and toasts it', async () => {
    const w = chatWorld()
    w.aiSettings.vip = true
    const c = openChat(w)
    await settle()
    // Mixed case and blanks are normalised before saving, so " Off " is sent as "off".
    await c.setMemoryMode(' Off ')
    expect(w.aiSettings.patches).toEqual([{ memoryMode: 'off' }])
    expect(c.sessionSettings.memoryMode).toBe('off')
    expect(c.chips.memoryModeDisplayLabel).toBe('关闭')
    expect(w.toasts).toEqual(['已更新记忆设置'])
  })

  it('after a save the switch shows what the server kept', async () => {
    const w = chatWorld()
    w.aiSettings.vip = true
    // Makes the answer contradict the request: "off" is sent, "on" comes back, and the answer must
    // win.
    w.aiSettings.answerKeeps = { memory_mode: 'on' }
    const c = openChat(w)
    await settle()
    await c.setMemoryMode('off')
    expect(w.aiSettings.patches).toEqual([{ memoryMode: 'off' }])
    expect(c.sessionSettings.memoryMode).toBe('on')
  })

  it('"OFF" with blanks while already off sends nothing and shows nothing', async () => {
    const w = chatWorld()
    w.aiSettings.vip = true
    // The stored value needs normalising too; compared raw, " OFF" and "  OFF " would differ and
    // cause a needless save.
    w.aiSettings.record.memory_mode = ' OFF'
    const c = openChat(w)
    await settle()
    await c.setMemoryMode('  OFF ')
    expect(w.aiSettings.patches).toEqual([])
    expect(w.toasts).toEqual([])
  })

  // Membership is left unset here, so the gate is asked once and the change ends there, before any
  // patch.
  it('a refused membership writes nothing', async () => {
    const w = chatWorld()
    const c = openChat(w)
    await settle()
    await c.setMemoryMode('off')
    expect(w.aiSettings.gateCalls).toBe(1)
    expect(w.aiSettings.patches).toEqual([])
    expect(c.sessionSettings.memoryMode).toBe('on')
  })

  it("the server's refusal of memory on shows the membership prompt, not a save failure", async () => {
    const w = chatWorld()
    w.aiSettings.vip = true
    w.aiSettings.record.memory_mode = 'off'
    const c = openChat(w)
    await settle()
    // Set only after opening, with `vip` still true: the local gate lets the change through and
    // the refusal comes from the save itself.
    w.aiSettings.refuseForMembership = true
    await c.setMemoryMode('on')
    expect(c.sessionSettings.memoryMode).toBe('off')
    expect(w.toasts).toEqual(['开通 VIP 后可设置对话参考、对话技能与剧情'])
    expect(w.aiSettings.membershipOpens).toBe(1)
  })

  it('a failed save keeps the mode and says so', async () => {
    const w = chatWorld()
    w.aiSettings.vip = true
    w.aiSettings.patchFails = true
    const c = openChat(w)
    await settle()
    await c.setMemoryMode('off')
    expect(c.sessionSettings.memoryMode).toBe('on')
    expect(w.toasts).toEqual(['保存失败，请稍后再试'])
  })
})

describe('chat area of a notice chat', () => {
  // Two toggles lead back to the expanded state, so the null preference is what shows that neither
  // was stored. Nothing is awaited, which means the expansion must already be in place when the
  // chat has been opened.
  it('opens expanded and never stores the expansion', () => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation('tovan_ai_notice') }, false)
    expect(c.chatAreaExpanded).toBe(true)
    c.toggleChatAreaExpanded()
    c.toggleChatAreaExpanded()
    expect(c.chatAreaExpanded).toBe(true)
    expect(w.prefs.expanded).toBeNull()
  })
})

describe('membership and usage on open', () => {
  it('loads the membership once the AI chat is ready, then the usage; a failed refresh keeps the last usage', async () => {
    const w = chatWorld()
    const summary = AiChatPeriodSummary.fromJson({ granted_billable_units: 5000 })
    w.aiSettings.summary = summary
    const c = openChat(w)
    await settle()
    expect(w.calls.vipLoads).toEqual([false])
    expect(c.chips.aiUsagePeriodSummary).toBe(summary)
    // An Error in place of a summary makes the next load fail; the identity check then proves that
    // the earlier object is still held.
    w.aiSettings.summary = new Error('down')
    await c.chips.refreshChatAiUsagePeriodSummary()
    expect(c.chips.aiUsagePeriodSummary).toBe(summary)
  })

  it('loads the membership and the usage in a chat with a person whose AI avatar may answer first', async () => {
    const w = chatWorld()
    const summary = AiChatPeriodSummary.fromJson({ granted_billable_units: 5000 })
    w.aiSettings.summary = summary
    const c = openChat(w, { conversationInfo: conversation('u_alice') })
    await settle()
    expect(w.calls.vipLoads).toEqual([false])
    expect(c.chips.showAiQuotaCardInChatSetup).toBe(true)
    expect(c.chips.aiUsagePeriodSummary).toBe(summary)
  })

  // Although a summary is on offer, it must stay null here, so the result cannot come from a lack
  // of data.
  it.each(['tovan_ai_notice', 'tovan_official_feedback'])(
    'shows no quota card and loads no usage in the chat with the platform account %s',
    async peer => {
      const w = chatWorld()
      w.aiSettings.summary = AiChatPeriodSummary.fromJson({ granted_billable_units: 5000 })
      const c = openChat(w, { conversationInfo: conversation(peer) })
      await settle()
      expect(c.chips.showAiQuotaCardInChatSetup).toBe(false)
      expect(c.chips.aiUsagePeriodSummary).toBeNull()
    },
  )
})

describe('collapsed hidden AI messages', () => {
  it('is read per chat at start and stored before it shows', async () => {
    const w = chatWorld()
    w.prefs.hidden = true
    const c = openChat(w, {}, false)
    // Checked without settling first, so the stored value has to be read synchronously while the
    // chat opens.
    expect(c.hideAiMessagesCollapsed).toBe(true)
    await c.persistHideAiMessagesCollapsed(false)
    expect([w.prefs.hidden, c.hideAiMessagesCollapsed]).toEqual([false, false])
  })
})

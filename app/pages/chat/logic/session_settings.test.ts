/*
 * Checks how a chat binds to its AI settings record, reloads it, patches it and copies it into the
 * scene, above all when answers arrive out of order. Tests build a world, open a chat on it, then
 * change the world's record or swap one service method to decide what is read and when it answers.
 * Promises released by hand fix the order of overlapping calls, and settling lets unawaited work
 * finish before the expectations run.
 */
import { ChatStoryPlotPreference } from '@common/utils/chat/conversation_ex_util'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { runInAction } from 'mobx'
import { describe, expect, it } from 'vitest'
import { ChatSessionSettingsSnapshot } from '../session_settings/chat_session_settings_snapshot'
import { chatWorld, openChat, settle } from '../testing/chat_harness'

/**
 * The record fields go in before the chat opens, so the first bind already reads them. Changes
 * made to the record afterwards reach the chat only through a refresh or a patch.
 */
async function boundChat(record: Record<string, unknown> = {}) {
  const w = chatWorld()
  Object.assign(w.aiSettings.record, record)
  const c = openChat(w)
  await c.sessionSettings.ensureChatSessionSettingsBound()
  await settle()
  return { w, c }
}

describe('binding a chat to its AI settings record', () => {
  it('two sections refreshing at once share one load, and a later refresh loads again', async () => {
    const { w, c } = await boundChat()
    let release = () => {}
    w.aiSettings.holdLoad = new Promise<void>(r => (release = r))
    const a = c.sessionSettings.ensureChatSessionSettingsBound({ refresh: true })
    // Both calls run synchronously as far as _loadSnapshotIfNeeded, so the second finds the
    // first's load under the same id and waits on that promise.
    const b = c.sessionSettings.ensureChatSessionSettingsBound({ refresh: true })
    release()
    expect(await Promise.all([a, b])).toEqual(['s1', 's1'])
    expect(w.aiSettings.loads).toEqual(['s1'])
    w.aiSettings.holdLoad = null
    // The finished load cleared the shared promise, so this refresh starts a new one instead of
    // reusing the old answer.
    await c.sessionSettings.ensureChatSessionSettingsBound({ refresh: true })
    expect(w.aiSettings.loads).toEqual(['s1', 's1'])
  })

  it('drops a load that ends after the chat closed and keeps the old snapshot on a failed one', async () => {
    const { w, c } = await boundChat({ memory_mode: 'on' })
    const before = c.sessionSettings.chatSessionSnapshot
    let release = () => {}
    w.aiSettings.holdLoad = new Promise<void>(r => (release = r))
    w.aiSettings.record.memory_mode = 'off'
    const pending = c.sessionSettings._loadSnapshotIfNeeded('s1')
    // Closing must follow the start of the load: a chat already closed returns without loading,
    // and the check made after the answer would go untested.
    c._runClose()
    release()
    await pending
    expect(c.sessionSettings.chatSessionSnapshot).toBe(before)
    // The shared load is cleared even when its answer is dropped.
    expect(c.sessionSettings._snapshotLoadId).toBe('')

    const other = await boundChat()
    // Replaced only after binding, so just the refresh fails. _fetchSnapshot catches the error,
    // which is why the refresh below resolves instead of rejecting.
    other.w.aiSettings.getById = async () => {
      throw new Error('down')
    }
    const kept = other.c.sessionSettings.chatSessionSnapshot
    await other.c.sessionSettings.ensureChatSessionSettingsBound({ refresh: true })
    expect(other.c.sessionSettings.chatSessionSnapshot).toBe(kept)
  })

  it('a load asked before a patch does not put back the record as it was when read', async () => {
    const { w, c } = await boundChat({
      memory_mode: 'on',
      chat_bg_mode: 'photo',
      chat_bg_cartoon_url: 'https://img.test/old.jpg',
    })
    let release = () => {}
    const hold = new Promise<void>(r => (release = r))
    const reads: string[] = []
    w.aiSettings.getById = async id => {
      reads.push(id)
      // Reading before the wait fixes the answer at memory on and old.jpg, whatever the patch does
      // meanwhile. Reading after it could pick up the patched record and prove nothing.
      const read = ChatSessionSettingsSnapshot.fromJson({ id, ...w.aiSettings.record })
      await hold
      return read
    }
    // Must start before the patch: the load notes the store counter now, the patch's store raises
    // it by one, and the mismatch drops the late answer.
    const refresh = c.sessionSettings.ensureChatSessionSettingsBound({ refresh: true })
    await c.sessionSettings.patchChatSessionSettings({
      memoryMode: 'off',
      chatBgPatch: { chat_bg_mode: 'photo', chat_bg_cartoon_url: 'https://img.test/new.jpg' },
    })
    release()
    expect(await refresh).toBe('s1')
    expect(reads).toEqual(['s1'])
    expect(c.sessionSettings.memoryMode).toBe('off')
    expect(c.sessionSettings.chatSessionSnapshot?.memoryMode).toBe('off')
    // The patch alone does not touch the scene. The refresh, having dropped its own read, still
    // applies the current snapshot, which is the patch's answer.
    expect(c.chatBgPreference.chatBgCartoonUrl).toBe('https://img.test/new.jpg')
  })

  it('a change made while the first bind is on its way is kept when that bind answers', async () => {
    const w = chatWorld()
    w.aiSettings.record.memory_mode = 'on'
    // Each ensure answers when released, so a later one can answer first, as answers do on a slow network.
    const answers: (() => void)[] = []
    let ensures = 0
    w.aiSettings.ensureSingleChat = async () => {
      ensures += 1
      const read = ChatSessionSettingsSnapshot.fromJson({ id: 's1', ...w.aiSettings.record })
      await new Promise<void>(r => answers.push(r))
      return { settingsId: 's1', settings: read }
    }
    // The chat's opening binds it; the change comes before that bind answers, and anything it asks answers first.
    const c = openChat(w)
    await settle()
    // Emptying the list here separates the opening's answers from those the change adds next.
    const opening = answers.splice(0)
    // Not awaited yet, because with no id bound the patch first waits for its own ensure, which is
    // released below.
    const change = c.sessionSettings.patchChatSessionSettings({ memoryMode: 'off' })
    await settle()
    for (const answer of answers.splice(0)) answer()
    await settle()
    // The opening bind noted a patch count of 0 and now finds 1, so it sets the id but leaves its
    // older record out.
    for (const answer of opening) answer()
    await change
    await settle()
    expect(c.sessionSettings.memoryMode).toBe('off')
    expect(c.sessionSettings.chatSessionSnapshot?.memoryMode).toBe('off')
    expect(w.aiSettings.patches).toHaveLength(1)
    // The change's own bind asked the server too: binds on their way are not held back.
    expect(ensures).toBeGreaterThan(1)
  })

  it.each<[string, Record<string, unknown>, Partial<{ plot: [string, string]; memory: string; persona: string }>]>([
    [
      'empty plot fields leave the preference',
      { story_plot_mode: '', active_story_plot_moment_id: '' },
      { plot: ['auto', 'x'] },
    ],
    [
      'only a moment id keeps the mode',
      { story_plot_mode: '', active_story_plot_moment_id: ' m2 ' },
      { plot: ['auto', 'm2'] },
    ],
    ['"OFF" with blanks turns memory off', { memory_mode: ' OFF ' }, { memory: 'off' }],
    ['" off " turns memory off', { memory_mode: ' off ' }, { memory: 'off' }],
    ['"OFF" turns memory off', { memory_mode: 'OFF' }, { memory: 'off' }],
    ['an empty memory text keeps it on', { memory_mode: '' }, { memory: 'on' }],
    ['any other memory text keeps it on', { memory_mode: 'offline' }, { memory: 'on' }],
    ['"Confirm" sets confirm', { persona_update_mode: 'Confirm' }, { persona: 'confirm' }],
    ['an unknown persona mode keeps the field', { persona_update_mode: 'sometimes' }, { persona: 'auto' }],
  ])('%s', async (_name, record, want) => {
    const { c } = await boundChat()
    // Starting values that differ from an empty record show whether a field was kept. With both
    // plot texts empty the preference is not replaced, so 'x' survives; with ' m2 ' alone the
    // moment is trimmed and the mode falls back to 'auto'.
    runInAction(() => {
      c.storyPlotPreference = new ChatStoryPlotPreference('auto', 'x')
      c.ccpInteractionMode = 'configure'
    })
    // Assigned directly, bypassing the store step that also sets the memory mode, so the results
    // come from applying the snapshot alone.
    c.sessionSettings.chatSessionSnapshot = ChatSessionSettingsSnapshot.fromJson({ id: 's1', ...record })
    c.sessionSettings.applyChatSessionSnapshotToScene()
    if (want.plot) {
      expect([c.storyPlotPreference.storyPlotMode, c.storyPlotPreference.activeStoryPlotMomentId]).toEqual(want.plot)
    }
    if (want.memory) expect(c.sessionSettings.memoryMode).toBe(want.memory)
    if (want.persona) expect(c.sessionSettings.personaUpdateMode).toBe(want.persona)
    expect(c.ccpInteractionMode).toBe('chat')
  })

  it('a configure mode stored in the record still opens the chat in plain chatting', async () => {
    const { c } = await boundChat({ ccp_interaction_mode: 'configure' })
    expect(c.sessionSettings.chatSessionSnapshot?.ccpInteractionMode).toBe('configure')
    expect(c.ccpInteractionMode).toBe('chat')
  })

  it('a record with no background keeps the chat background; one with a photo sets it', async () => {
    const { w, c } = await boundChat()
    const before = c.chatBgPreference
    c.sessionSettings.applyChatSessionSnapshotToScene()
    // Identity matters here: an equal but rebuilt preference would fail.
    expect(c.chatBgPreference).toBe(before)
    Object.assign(w.aiSettings.record, { chat_bg_mode: 'photo', chat_bg_cartoon_url: 'https://img.test/p.jpg' })
    await c.sessionSettings.ensureChatSessionSettingsBound({ refresh: true })
    expect([c.chatBgPreference.chatBgMode, c.chatBgPreference.chatBgCartoonUrl]).toEqual([
      'photo',
      'https://img.test/p.jpg',
    ])
  })

  it('mirrors an extension patch: text "true" is not built-in, and a patch without known keys sends only the id', async () => {
    const { w, c } = await boundChat()
    // Only the boolean true counts, so 'true' gives false. The paths become 'a', '' and '3' as
    // text, and the empty one is filtered out.
    await c.sessionSettings.syncChatSessionFromExPatch({
      chatBgBuiltin: 'true',
      storyPlotMode: 'auto',
      chatBgCustomPaths: ['a', '', 3],
    })
    expect(w.aiSettings.patches.at(-1)).toMatchObject({
      storyPlotMode: 'auto',
      chatBgPatch: { chat_bg_builtin: false, chat_bg_custom_paths: ['a', '3'] },
    })
    // A patch with an unknown key is not empty, so it is still sent, with every field undefined.
    // The empty patch below returns before sending.
    await c.sessionSettings.syncChatSessionFromExPatch({ other: 1 })
    expect(Object.values(w.aiSettings.patches.at(-1) ?? {}).filter(v => v !== undefined)).toEqual([])
    const count = w.aiSettings.patches.length
    await c.sessionSettings.syncChatSessionFromExPatch({})
    expect(w.aiSettings.patches.length).toBe(count)
  })

  it('a model patch refreshes the model and mode chips; a chat that cannot bind fails with its message', async () => {
    const { w, c } = await boundChat()
    const calls = w.aiSettings.catalogCalls
    await c.sessionSettings.patchChatSessionSettings({ characterLlmId: 'm2' })
    // The chip refreshes are started without being awaited, so the catalog count may rise only
    // after the patch has resolved.
    await settle()
    expect(w.aiSettings.catalogCalls).toBeGreaterThan(calls)
    expect(c.sessionSettings.chatSessionSnapshot?.characterLlmId).toBe('m2')

    const plain = chatWorld()
    // A group not marked for AI role-play has no ensure request, so binding gives null and the
    // patch throws before anything is sent.
    const group = openChat(plain, {
      conversationInfo: new ConversationInfo({ conversationID: 'sg_x', conversationType: 3, groupID: 'x' }),
    })
    await expect(group.sessionSettings.patchChatSessionSettings({ memoryMode: 'off' })).rejects.toThrow(
      'chat session settings unavailable',
    )
  })
})

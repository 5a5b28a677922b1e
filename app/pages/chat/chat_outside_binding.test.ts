/*
 * Checks how example lines added in a chat reach the profile pages that are registered at that
 * moment. Stub controllers write each call they get into one shared list, so a case compares both
 * which pages were told and in what order. The profile controllers must be attached before the
 * first case, since the code under test finds its pages through them.
 */
import { Registry } from '@common/framework/registry'
import { DialogueStyleRef } from '@common/models/character/dialogue_style_ref'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { describe, expect, it } from 'vitest'
import { MineLogic } from '../mine/mine_logic'
import { MyInfoLogic } from '../mine/my_info/my_info_logic'
import { MyInterestsLogic } from '../mine/my_interests/my_interests_logic'
import { attachProfileControllers } from '../mine/profile_controllers_attach'
import { syncDialogueRefsIntoProfilePages } from './chat_outside_binding'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

const REFS = [new DialogueStyleRef('hi', 'hello there')]

/**
 * Builds a registry whose profile subject is `subject`; `full` chooses whether the info page
 * already holds its record, which decides between a patch and a reload.
 */
function pages(o: { subject: string; full: boolean }) {
  const calls: string[] = []
  const registry = new Registry()
  registry.putAs(MineLogic, {
    isViewingAiAgentProfile: true,
    effectiveProfileUserId: o.subject,
  } as unknown as MineLogic)
  registry.putAs(MyInterestsLogic, {
    applyDialogueStyleRefsFromEditor: (refs: readonly DialogueStyleRef[]) =>
      void calls.push(`interests ${refs.map(r => r.user)}`),
    refreshDialogueStyleRefsSummary: async (opts: { force?: boolean }) => void calls.push(`summary ${opts.force}`),
  } as unknown as MyInterestsLogic)
  registry.putAs(MyInfoLogic, {
    fullInfo: o.full ? UserFullInfo.fromJson({ userID: 'ai_1', nickname: 'Echo' }) : null,
    // Logs the nickname too, which shows that the rest of the record survives when the examples
    // are replaced.
    applyServerFullInfo: (info: UserFullInfo, id: string) =>
      void calls.push(`profile ${id} ${info.nickname} ${info.dialogueStyleRefs?.map(r => r.assistant)}`),
    refreshUserFullInfo: async () => void calls.push('profile reload'),
  } as unknown as MyInfoLogic)
  return { registry, calls }
}

describe('dialogue examples added from a chat', () => {
  it.each([
    [
      'the subject character takes them into both pages',
      'ai_1',
      true,
      ['interests hi', 'profile ai_1 Echo hello there'],
    ],
    ['a profile without its full record reloads it', 'ai_1', false, ['interests hi', 'profile reload']],
    ['another subject keeps its own lists', 'ai_2', true, []],
  ])('%s; the summary is re-read either way', (_, subject, full, expected) => {
    const { registry, calls } = pages({ subject, full })
    // The spaces around the id are deliberate: untrimmed, it would not equal the subject 'ai_1'
    // and the first two rows would fail.
    syncDialogueRefsIntoProfilePages(registry, ' ai_1 ', REFS)
    expect(calls).toEqual([...expected, 'summary true'])
  })

  it('does nothing without the profile pages', () => {
    expect(() => syncDialogueRefsIntoProfilePages(new Registry(), 'ai_1', REFS)).not.toThrow()
  })
})

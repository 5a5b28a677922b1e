// @vitest-environment happy-dom
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import { TagCategoriesBundle } from '@common/models/social/tag_info'
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TagCacheManager } from '../../../../services/tag_cache_manager'
import { FakeQuickChat, hubOf } from './feed_person_card_quick_chat_test_fakes'
import { GlobalTagCacheUtil } from './global_tag_cache'
import { PersonBottomDesc } from './person_bottom_desc'

afterEach(cleanup)

/**
 * Fixed answers that depend on no app service; kept outside mount so that each render gets the
 * same object.
 */
const chatEnv = {
  voicePlayOn: () => true,
  defaultVoiceIdForGender: () => '',
  reportOpeningTtsPlay: () => {},
  platformMirrorUserId: () => '',
}

/**
 * The default fetch is created anew on each call, so every mount counts its own requests. The
 * bundle it resolves with is empty.
 */
function mount(json: Record<string, unknown>, tagLoad = { fetch: vi.fn(async () => new TagCategoriesBundle()) }) {
  // A new manager per mount keeps its tags apart from other mounts; the names held by
  // GlobalTagCacheUtil are still shared by the whole file.
  const tags = new TagCacheManager({ log: () => {} })
  const person = PersonCardInfo.fromJson({ user_id: 'u_1', ...json })
  render(
    <PersonBottomDesc
      person={person}
      poolMode="comprehensive"
      workStrip={() => <div data-testid="work-strip" />}
      quickChatUserId="u_1"
      hub={hubOf(new FakeQuickChat(), 'u_1')}
      chatEnv={chatEnv}
      tagLoad={{
        tagCache: () => tags,
        fetchCategoriesBundle: tagLoad.fetch,
        getTagsByCategories: async () => ({}),
        log: () => {},
      }}
    />,
  )
  return tagLoad
}

describe('PersonBottomDesc', () => {
  it.each([
    ['an AI character without works or cover shows only the bubbles', { is_ai_agent: true, display_desc: 'hi' }, false],
    ['a real person with only a description shows the strip and the gap', { display_desc: 'hello there' }, true],
    ['a person with a cover moment shows the strip', { is_ai_agent: true, person_card_moment_id: 'm1' }, true],
  ])('%s', (_, json, strip) => {
    mount(json)
    // The strip and the gap below it hang on the same condition and must come and go together,
    // while the chat column is there in all three cases.
    expect(screen.queryByTestId('work-strip') !== null).toBe(strip)
    expect(screen.queryByTestId('person-bottom-desc-gap') !== null).toBe(strip)
    expect(screen.getByTestId('quick-chat-column')).toBeTruthy()
  })

  it('sends no tag request once names are known', async () => {
    const empty = mount({})
    // The load starts in an effect after the mount, so the call is waited for.
    await vi.waitFor(() => expect(empty.fetch).toHaveBeenCalledOnce())
    cleanup()
    // One known name is enough to skip the request. Nothing here clears the mapping again, so a
    // test added below this one would start with it filled.
    GlobalTagCacheUtil.updateTagMappings(new Map([['t1', 'music']]))
    const load = mount({})
    expect(load.fetch).not.toHaveBeenCalled()
  })
})

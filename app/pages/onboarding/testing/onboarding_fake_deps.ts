/*
 * Builds a complete set of onboarding dependencies that answer from memory, so tests can run the
 * flow without a server. Each fake() call creates its own arrays, and the functions in deps write
 * to those arrays as the flow calls them. A test hands deps to the logic, acts, and then reads the
 * arrays returned beside it. Overrides are spread last, so a replaced function also loses its
 * recording unless it does its own.
 */
import type { JsonMap } from '@common/models/json_read'
import { TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'
import { systemClock } from '@platform/clock'
import type { OnboardingDeps } from '../onboarding_logic'

/**
 * A class of its own lets isContentViolation tell a rejected text from any other error by
 * instanceof.
 */
export class Violation extends Error {}

export const BIO = '一位温柔的咖啡店主，喜欢在雨天听老唱片，也会认真倾听每位客人的心事。'

export interface Fake {
  deps: OnboardingDeps
  /**
   * One string per recorded call, in call order. Functions made by rec write their arguments as a
   * JSON array, while simple ones write the bare value, as in 'deletePhoto p1', so assertions must
   * match the form used.
   */
  calls: string[]
  toasts: string[]
  logs: string[]
  created: JsonMap[]
}

/** Deps that record what the flow calls; every answer succeeds unless a test replaces it. */
export function fake(over: Partial<OnboardingDeps> = {}, config: JsonMap = {}): Fake {
  const calls: string[] = []
  const toasts: string[] = []
  const logs: string[] = []
  const created: JsonMap[] = []
  // Records at once when called and resolves to undefined. The label may differ from the
  // dependency's name: reorderPrimaryPhotos called with ['a'] is logged as 'reorder [["a"]]'.
  const rec =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push(`${name} ${JSON.stringify(args)}`)
    }
  const deps: OnboardingDeps = {
    credential: () => ({ userID: 'u_1', imToken: 'im', chatToken: 'chat' }),
    imUserId: () => 'u_1',
    imUserGender: () => 1,
    myInfoGender: () => null,
    getClientConfig: async () => config,
    getCreateQuota: async () => ({ disabled: false, can_create: true }),
    createAiAgent: async (_t, body) => {
      // Pushed before the ID is formed, so the first agent is ai_1 and the second ai_2.
      created.push(body)
      return { userID: `ai_${created.length}` }
    },
    applyTemplate: rec('applyTemplate'),
    // Text containing 违规 rejects with a Violation, which gives tests a simple way to trigger the
    // content check; other text passes.
    assertContentAllowed: async text => {
      if (text.includes('违规')) throw new Violation('内容包含违规词')
    },
    isContentViolation: e => e instanceof Violation,
    reorderPrimaryPhotos: rec('reorder'),
    getPhotoById: async () => ({ photoId: 'p1' }) as never,
    photoHasCartoon: () => true,
    ensureFirstAppearance: rec('ensureFirstAppearance'),
    stopPhotoPolling: id => void calls.push(`stopPolling ${id}`),
    publishPhoto: async args => {
      calls.push(`publishPhoto ${JSON.stringify(args)}`)
      return { photo_id: 'p1' }
    },
    startPhotoPolling: id => void calls.push(`startPolling ${id}`),
    schedulePostPublishRefresh: id => void calls.push(`postPublishRefresh ${id}`),
    // Never calls a listener and returns an unsubscribe function that does nothing, so status
    // changes have to be set up by the test.
    subscribePhotoStatus: () => () => {},
    deletePhoto: async id => void calls.push(`deletePhoto ${id}`),
    runGenderAppeal: async () => false,
    showCoverDialog: async d => void calls.push(`dialog ${d.title}`),
    upsertPersonaSlot: async (...a) => {
      calls.push(`upsertPersonaSlot ${JSON.stringify(a)}`)
      return true
    },
    addTags: async (...a) => {
      calls.push(`addTags ${JSON.stringify(a)}`)
      return true
    },
    getTagCategories: async () => [new TagCategoryInfo('category_i_want', '我想')],
    getTagsByCategories: async () => ({ category_i_want: [new TagInfo('tag_want_chat', '聊天', 'category_i_want')] }),
    createCustomTag: async (categoryId, name) => {
      calls.push(`createCustomTag ${categoryId} ${name}`)
      // The number counts all recorded calls, including the one just pushed: after two earlier
      // calls the tag is tag_custom_3.
      return new TagInfo(`tag_custom_${calls.length}`, name, categoryId)
    },
    assertPublicProfileContentAllowed: async text => {
      if (text.includes('违规')) throw new Violation('内容包含违规词')
    },
    getMyAvatarEnabled: async () => true,
    setFeedPersonPool: rec('setFeedPersonPool'),
    savePlazaAudienceFilter: rec('savePlazaAudienceFilter'),
    setPlazaChannelLast: rec('setPlazaChannelLast'),
    feed: () => null,
    prepareFeedPoolForTargetUser: rec('prepareFeedPool'),
    putOnboardingCompleted: rec('putOnboardingCompleted'),
    startMain: rec('startMain'),
    openPrivateChatAfterAiAgentCreated: rec('openChat'),
    reportWorldSelect: rec('reportWorldSelect'),
    reportComplete: rec('reportComplete'),
    reportSkip: rec('reportSkip'),
    toast: t => void toasts.push(t),
    log: t => void logs.push(t),
    afterFrame: { schedule: fn => systemClock.after(0, fn) },
    clock: systemClock,
    ...over,
  }
  return { deps, calls, toasts, logs, created }
}

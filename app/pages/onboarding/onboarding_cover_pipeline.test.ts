/*
 * Drives a real OnboardingLogic through the cover photo's life: publishing, status events, reject
 * dialogs, fallback polling and removal. Each test builds its own flow with humanFlow, which fakes
 * the collaborators and hands back an emit function standing in for the photo status stream. Fake
 * timers control polling and deferred dialogs, so a test must advance time before it looks at
 * their effects. Results are read from the logic's rows and from the fake's recorded calls and
 * logs.
 */
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import { OnboardingClientConfig } from '@common/models/client_config/onboarding_client_config'
import type { JsonMap } from '@common/models/json_read'
import { Photo } from '@common/models/photos/photo'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FALLBACK_POLL_LIMIT } from './onboarding_cover_pipeline'
import { type OnboardingDeps, OnboardingLogic, OnboardingWorld } from './onboarding_logic'
import { type Fake, fake } from './testing/onboarding_fake_deps'

/**
 * The thumbnail differs from the full picture, so a mix-up of the two addresses in the published
 * arguments would show.
 */
const UPLOAD = { url: 'https://cdn/u.jpg', thumbUrl: 'https://cdn/u_t.jpg', width: 600, height: 800, size: 1234 }

/**
 * Builds a status event for photo p1; the given fields are spread last, so a test can replace the
 * id as well.
 */
const photo = (fields: JsonMap) => Photo.fromJson({ photo_id: 'p1', enable_cartoon: true, ...fields })
/**
 * The smallest set of fields that makes a cover ready in the human world: passed review, matching
 * face and a cartoon. Tests spread it and spoil one field at a time.
 */
const passed = { moderation_state: 'machine_ok', face_match_status: 'ok', cartoon_url: 'https://cdn/c.png' }

/**
 * What a test works with: the fake for calls and logs, the logic under test, and the way to send
 * it a photo event.
 */
interface Harness {
  f: Fake
  logic: OnboardingLogic
  emit: (p: Photo) => Promise<void>
}

/**
 * Starts a flow in the human world with own gender 2. Overrides are spread last and so win over
 * these defaults, including the status subscription; a test that replaces that one makes emit do
 * nothing.
 */
async function humanFlow(over: Partial<OnboardingDeps> = {}): Promise<Harness> {
  // Holds the callback the logic subscribed with. Unsubscribing sets it back to null, after which
  // emit reaches nobody, just as with a closed stream.
  let listener: ((p: Photo) => void) | null = null
  const f = fake({
    subscribePhotoStatus: l => {
      listener = l
      return () => {
        listener = null
      }
    },
    imUserGender: () => 2,
    ...over,
  })
  const logic = new OnboardingLogic(f.deps)
  logic.onInit()
  // Advancing by zero runs pending promise callbacks and due timers, so the work begun by onInit
  // settles before a world is chosen.
  await vi.advanceTimersByTimeAsync(0)
  logic.selectOnboardingWorld(OnboardingWorld.human)
  // Delivers the event synchronously, then lets the resulting promises settle, so a test can check
  // the state right after awaiting it.
  const emit = async (p: Photo) => {
    listener?.(p)
    await vi.advanceTimersByTimeAsync(0)
  }
  return { f, logic, emit }
}

const dialogs = (f: Fake) => f.calls.filter(c => c.startsWith('dialog '))

// Both config classes keep static state. Without the reset, a switch set by one test, such as
// photoCoverAuditEnabled, would carry over into the next.
beforeEach(() => {
  vi.useFakeTimers()
  OnboardingClientConfig.resetForTest()
  ComplianceFeaturesConfig.resetForTest()
})
afterEach(() => vi.useRealTimers())

describe('publish', () => {
  it('publishes the first cover as primary, appends its row and follows it', async () => {
    const { f, logic } = await humanFlow()
    expect(await logic.publishPhotoAfterUpload(UPLOAD)).toBe(true)
    // Calls are recorded as a name, a space and the JSON arguments; "publishPhoto " is 13
    // characters long, so slice(13) leaves the JSON alone.
    const sent = JSON.parse(f.calls.find(c => c.startsWith('publishPhoto '))!.slice(13))
    expect(sent).toMatchObject({
      token: 'im',
      url: UPLOAD.url,
      thumbUrl: UPLOAD.thumbUrl,
      isPrimary: true,
      enableCartoon: true,
      cartoonStyle: 'standard_card',
      width: 600,
      height: 800,
      size: 1234,
    })
    expect(logic.uploadedPhotos).toEqual([
      expect.objectContaining({
        photo_id: 'p1',
        is_network: true,
        cartoon_url: '',
        cartoonization_status: 'processing',
        moderation_state: 'machine_pending',
        strict_cartoon_claim: false,
      }),
    ])
    expect(f.calls).toContain('startPolling p1')
    expect(f.calls).toContain('postPublishRefresh p1')
    // The cover is followed in three ways: service polling, a scheduled refresh and this fallback
    // timer. The step stays closed because the new row is still waiting for review.
    expect(logic.cartoonFallbackTimers.has('p1')).toBe(true)
    expect(logic.canProceed).toBe(false)
  })

  // The first two cases fail after the request, the last before it is sent. All three must leave
  // the list untouched, since a row without a photo id could never be matched by a status event.
  it.each([
    ['no photo id in the answer', { publishPhoto: async () => ({ status: 'ok' }) }],
    ['no answer', { publishPhoto: async () => null }],
    ['no credential', { credential: () => null }],
  ] as [string, Partial<OnboardingDeps>][])('yields false with %s and adds no row', async (_, over) => {
    const { logic } = await humanFlow(over)
    expect(await logic.publishPhotoAfterUpload(UPLOAD)).toBe(false)
    expect(logic.uploadedPhotos).toEqual([])
  })

  // The answer here uses camelCase keys, so this also covers the second spelling accepted for the
  // cartoon status.
  it('takes the cartoon status of the answer and the audit switch off as passed', async () => {
    ComplianceFeaturesConfig.photoCoverAuditEnabled = false
    const { logic } = await humanFlow({
      publishPhoto: async () => ({ photoId: 'p1', cartoonizationStatus: 'completed' }),
    })
    await logic.publishPhotoAfterUpload(UPLOAD)
    expect(logic.uploadedPhotos[0]).toMatchObject({
      moderation_state: 'default_ok',
      cartoonization_status: 'completed',
    })
  })
})

describe('cover readiness through status events', () => {
  it('stays not ready while the review is pending, then passes with a face match and a cartoon', async () => {
    const { logic, emit } = await humanFlow()
    await logic.publishPhotoAfterUpload(UPLOAD)
    // Three events, each lacking one thing less: first the review is pending, then the review
    // passes but there is no cartoon, and finally nothing is missing. Readiness must change only
    // at the last.
    await emit(photo({ moderation_state: 'machine_pending', face_match_status: 'ok', cartoon_url: 'https://c' }))
    expect(logic.canProceed).toBe(false)
    await emit(photo({ moderation_state: 'machine_ok', face_match_status: 'ok' }))
    expect(logic.canProceed).toBe(false)
    await emit(photo(passed))
    expect(logic.canProceed).toBe(true)
    // The event carried no cartoon status, so 'completed' is derived from the presence of a
    // cartoon address.
    expect(logic.uploadedPhotos[0]).toMatchObject({
      cartoon_url: 'https://cdn/c.png',
      cartoonization_status: 'completed',
    })
  })

  // Columns are verified in the flow, face match status and expected readiness. A "skipped_"
  // status is enough only for a user who was not verified; a verified one needs exactly 'ok', and
  // 'pending' fails either way.
  it.each([
    [false, 'skipped_no_verification', true],
    [true, 'skipped_no_verification', false],
    [true, 'ok', true],
    [false, 'pending', false],
  ])('verified in the flow %s, face match %s: ready %s', async (verified, face, ready) => {
    const { logic, emit } = await humanFlow()
    await logic.publishPhotoAfterUpload(UPLOAD)
    if (verified) logic.onRealPersonVerificationCompleted()
    await emit(photo({ ...passed, face_match_status: face }))
    expect(logic.canProceed).toBe(ready)
  })

  it('logs and ignores events of photos without a row', async () => {
    const { f, logic, emit } = await humanFlow()
    await logic.publishPhotoAfterUpload(UPLOAD)
    await emit(photo({ ...passed, photo_id: 'other' }))
    expect(f.logs).toContain('注册引导 _applyPhotoDetail: 未匹配列表项 photoId=other')
    expect(logic.uploadedPhotos[0]?.cartoon_url).toBe('')
  })
})

describe('reject dialogs', () => {
  it('opens the cover-failed dialog once however often the rejection repeats, and its button deletes the photo', async () => {
    const { f, logic, emit } = await humanFlow()
    await logic.publishPhotoAfterUpload(UPLOAD)
    // A repeated event meets either the recorded dialog key or no row at all, so it cannot open a
    // second dialog.
    for (let n = 0; n < 3; n++) await emit(photo({ moderation_state: 'machine_blocked' }))
    expect(dialogs(f)).toEqual(['dialog 封面未通过审核'])
    expect(f.calls).toContain('deletePhoto p1')
    expect(logic.uploadedPhotos).toEqual([])
  })

  // One case for each source of the text: the server's reason with its spaces trimmed, the face
  // mismatch text for a status in capitals, and the machine review text when neither applies.
  it.each([
    [{ moderation_state: 'human_blocked', moderation_reject_reason: '  含有他人肖像  ' }, '含有他人肖像'],
    [{ moderation_state: 'machine_ok', face_match_status: 'FAILED' }, '照片与真人认证不是同一人，请上传本人照片。'],
    [{ moderation_state: 'machine_blocked' }, '未通过封面机审，请更换清晰的真人近照。'],
  ])('shows the message of %j', async (fields, message) => {
    let shown = ''
    const { logic, emit } = await humanFlow({
      showCoverDialog: async d => {
        shown = d.message
      },
    })
    await logic.publishPhotoAfterUpload(UPLOAD)
    await emit(photo(fields))
    expect(shown).toBe(message)
  })

  it('queues both dialogs of a blocked and primary-rejected cover, the cover-failed one first', async () => {
    // The dialog fake is replaced so that it only records the title and returns at once. The
    // delete is replaced after the logic was built, which works because the logic looks up
    // deletePhoto at the time of the call.
    const { f, logic, emit } = await humanFlow({ showCoverDialog: async d => void f.calls.push(`dialog ${d.title}`) })
    // A failing delete keeps the row, so the second dialog still meets it.
    f.deps.deletePhoto = async () => {
      throw new Error('offline')
    }
    await logic.publishPhotoAfterUpload(UPLOAD)
    await emit(photo({ moderation_state: 'machine_blocked', primary_reject_reason: '不适合作为主图' }))
    expect(dialogs(f)).toEqual(['dialog 封面未通过审核', 'dialog 无法设为主图'])
    expect(logic.uploadedPhotos).toHaveLength(1)
  })

  it('runs the gender appeal for a conflicting detected gender and follows the corrected photo', async () => {
    let appeal: unknown[] = []
    const { f, logic, emit } = await humanFlow({
      runGenderAppeal: async (...a) => {
        appeal = a
        return true
      },
      getPhotoById: async () => photo({ ...passed, moderation_state: 'gender_appeal_ok' }),
    })
    await logic.publishPhotoAfterUpload(UPLOAD)
    // Clears the calls made by publishing, so the 'startPolling p1' found below can only come from
    // following the photo again after the appeal.
    f.calls.length = 0
    await emit(photo({ moderation_state: 'machine_ok', primary_reject_reason: '性别不符', detected_gender: 1 }))
    // The 2 is the user's own gender from humanFlow and the 1 is the primary order, not the
    // detected gender: the event names no pending order, so the first place is used.
    expect(appeal.slice(0, 2)).toEqual([2, 1])
    expect(dialogs(f)).toEqual([])
    expect(f.calls).toContain('startPolling p1')
    expect(logic.uploadedPhotos[0]?.moderation_state).toBe('gender_appeal_ok')
    expect(logic.canProceed).toBe(true)
  })

  it('tells of a rejection that came while the user was on the step before, once back on the photo step', async () => {
    // Requiring face verification puts a step ahead of the photo step, which gives the test
    // somewhere to step back to.
    ComplianceFeaturesConfig.faceVerificationRequired = true
    const { f, logic, emit } = await humanFlow()
    logic.onRealPersonVerificationCompleted()
    await logic.nextStep()
    expect(logic.currentStepKind).toBe('appearance')
    await logic.publishPhotoAfterUpload(UPLOAD)
    logic.previousStep()
    await emit(photo({ moderation_state: 'machine_blocked' }))
    expect(dialogs(f)).toEqual([])
    await logic.nextStep()
    // The dialog waits for the next frame, so time has to move a little before it can appear.
    await vi.advanceTimersByTimeAsync(10)
    expect(dialogs(f)).toEqual(['dialog 封面未通过审核'])
    expect(logic.uploadedPhotos).toEqual([])
    // Entering the photo step a second time must stay quiet, because the rejected row is gone by
    // then.
    logic.previousStep()
    await logic.nextStep()
    await vi.advanceTimersByTimeAsync(10)
    expect(dialogs(f)).toEqual(['dialog 封面未通过审核'])
  })

  it('shows no dialog once the controller has closed before the next frame', async () => {
    const { f, logic } = await humanFlow()
    await logic.publishPhotoAfterUpload(UPLOAD)
    // Applied directly instead of through emit, which would advance the timers. This way the
    // controller closes while the dialog is scheduled but not yet open.
    logic._applyPhotoDetail(photo({ moderation_state: 'machine_blocked' }))
    logic._runClose()
    await vi.advanceTimersByTimeAsync(10)
    expect(dialogs(f)).toEqual([])
  })
})

describe('fallback poll', () => {
  it('stops after 35 polls of an unfinished pipeline', async () => {
    let polls = 0
    const { logic } = await humanFlow({
      getPhotoById: async () => {
        polls++
        return photo({ moderation_state: 'machine_pending' })
      },
    })
    await logic.publishPhotoAfterUpload(UPLOAD)
    // 100 seconds are time for 50 ticks. Polls run on ticks 1 to 35, and tick 36, at 72 seconds,
    // stops the timer without asking again.
    await vi.advanceTimersByTimeAsync(2_000 * 50)
    expect(polls).toBe(FALLBACK_POLL_LIMIT)
    expect(logic.cartoonFallbackTimers.has('p1')).toBe(false)
  })

  it('applies the completed photo and stops; a failed poll is logged and retried', async () => {
    let polls = 0
    const { f, logic } = await humanFlow({
      getPhotoById: async () => {
        polls++
        if (polls === 1) throw new Error('timeout')
        return photo(polls < 3 ? { moderation_state: 'machine_pending' } : passed)
      },
    })
    await logic.publishPhotoAfterUpload(UPLOAD)
    // Time for ten ticks, but only three polls happen: the first throws, the second is unfinished,
    // and the third is complete and ends the timer.
    await vi.advanceTimersByTimeAsync(2_000 * 10)
    expect(polls).toBe(3)
    expect(f.logs).toContain('注册引导卡通兜底轮询: p1 timeout')
    expect(logic.canProceed).toBe(true)
    expect(logic.cartoonFallbackTimers.size).toBe(0)
  })
})

describe('removal for retry', () => {
  it('deletes, stops polling, forgets the row and turns the step off', async () => {
    const { f, logic, emit } = await humanFlow()
    await logic.publishPhotoAfterUpload(UPLOAD)
    await emit(photo(passed))
    expect(logic.canProceed).toBe(true)
    // Marks the step as saved by hand, so the check below proves that the removal cleared the
    // mark.
    logic.savedSteps.add(logic.currentStep)
    await logic.removeUploadedPhotoForRetry('p1')
    expect(f.calls).toEqual(expect.arrayContaining(['deletePhoto p1', 'stopPolling p1']))
    expect(logic.uploadedPhotos).toEqual([])
    expect(logic.cartoonFallbackTimers.size).toBe(0)
    expect(logic.savedSteps.has(logic.currentStep)).toBe(false)
    expect(logic.canProceed).toBe(false)
    // A late event of the removed photo changes nothing.
    await emit(photo(passed))
    expect(logic.uploadedPhotos).toEqual([])
  })

  it('keeps the row when the delete fails', async () => {
    const { f, logic } = await humanFlow({
      deletePhoto: async () => {
        throw new Error('网络错误')
      },
    })
    await logic.publishPhotoAfterUpload(UPLOAD)
    await logic.removeUploadedPhotoForRetry('p1')
    expect(logic.uploadedPhotos).toHaveLength(1)
    // Polling goes on because the cover is still held; only a successful delete lets go of it.
    expect(f.calls).not.toContain('stopPolling p1')
  })

  it('publishes a later cover as not primary while one is held', async () => {
    const { f, logic } = await humanFlow({
      publishPhoto: async args => {
        f.calls.push(`primary ${args.isPrimary}`)
        // The id is taken from the growing call count, so the two published covers get different
        // ids and stay separate rows.
        return { photo_id: `p${f.calls.length}` }
      },
    })
    await logic.publishPhotoAfterUpload(UPLOAD)
    await logic.publishPhotoAfterUpload(UPLOAD)
    expect(f.calls.filter(c => c.startsWith('primary'))).toEqual(['primary true', 'primary false'])
  })
})

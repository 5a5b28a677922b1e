/*
 * Checks which setup shortcuts, incomplete hint and main button label a companion gets, and which
 * gender the sample poster takes. The plan tests feed snapshots and gap lists straight into the
 * plan and compare the resolved texts, so they depend on the string resources as well. The gender
 * tests build a new registry per case to walk the fallback from the messaging controller to the
 * profile controller.
 */
import { Registry } from '@common/framework/registry'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { describe, expect, it } from 'vitest'
import { IMController } from '../../core/im_controller'
import { AiPublicReadinessGaps } from '../ai_character/ai_character_readiness'
import { MyInfoLogic } from '../mine/my_info/my_info_logic'
import { attachProfileControllers } from '../mine/profile_controllers_attach'
import { CompanionManorEmptyPreviewGender, CompanionNurturePlan } from './companion_nurture_plan'
import { snapshot } from './testing/companion_fixtures'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

/**
 * Covers photo, identity and description. Traits are a snapshot field, so once details are loaded
 * a case must add traitLabels to count as finished.
 */
const complete = {
  cartoon_photos: ['https://img.test/c.jpg'],
  character_identity: '画师',
  display_desc: '爱画画',
}
const labels = (hints: { label: string }[]) => hints.map(h => h.label)

describe('companion nurture plan', () => {
  // After the case name come the snapshot, the gaps, the expected shortcuts, the expected
  // shortcuts under the poster and the expected hint. With all three areas missing, the limit of
  // two cuts the dialogue shortcut first, so the poster filter, which keeps dialogue alone, has
  // nothing left.
  it.each([
    ['no cover, gaps absent, details not loaded', snapshot({}), null, ['设置形象 ›'], [], '形象未完善'],
    [
      'appearance, profile and dialogue all missing',
      snapshot({}),
      new AiPublicReadinessGaps(['封面'], ['昵称'], ['开场白']),
      ['设置形象 ›', '完善档案 ›'],
      [],
      '形象、档案未完善',
    ],
    [
      'profile and dialogue missing, appearance complete',
      snapshot(complete),
      new AiPublicReadinessGaps([], ['简介'], ['开场白']),
      ['完善档案 ›', '完善对话设定 ›'],
      ['完善对话设定 ›'],
      '档案未完善',
    ],
    [
      'a complete companion with dialogue gaps only',
      snapshot(complete, { posterDetailsLoaded: true, traitLabels: ['温柔'] }),
      new AiPublicReadinessGaps([], [], ['开场白']),
      ['完善对话设定 ›'],
      ['完善对话设定 ›'],
      null,
    ],
    [
      'profile fields empty but details not loaded and no gaps',
      snapshot({ cartoon_photos: ['https://img.test/c.jpg'] }),
      null,
      [],
      [],
      null,
    ],
    [
      'details loaded without traits',
      snapshot(complete, { posterDetailsLoaded: true }),
      null,
      ['完善档案 ›'],
      [],
      '档案未完善',
    ],
    [
      'details loaded, identity only from the override',
      snapshot(
        { ...complete, character_identity: ' ' },
        {
          posterDetailsLoaded: true,
          traitLabels: ['温柔'],
          identitySubtitleOverride: '画师',
        },
      ),
      new AiPublicReadinessGaps(),
      [],
      [],
      null,
    ],
  ])('%s', (_label, s, gaps, hints, bottom, incomplete) => {
    expect(labels(CompanionNurturePlan.nurtureLinkHints(s, gaps))).toEqual(hints)
    expect(labels(CompanionNurturePlan.nurtureLinkHintsForPosterBottom(s, gaps))).toEqual(bottom)
    expect(CompanionNurturePlan.configureRoleIncompleteHint(s, gaps)).toBe(incomplete)
  })

  it('opens the appearance, profile and dialogue tabs', () => {
    // One call yields at most two shortcuts, so the appearance tab needs the second snapshot
    // below.
    const all = CompanionNurturePlan.nurtureLinkHints(snapshot(complete), new AiPublicReadinessGaps([], ['x'], ['y']))
    expect(all.map(h => h.innerTab)).toEqual([0, 1])
    expect(CompanionNurturePlan.nurtureLinkHints(snapshot({}), null)[0].innerTab).toBe(2)
  })

  // Zero is the boundary: 1 ms already counts as an earlier chat.
  it.each([
    [0, '开始聊聊'],
    [1, '续聊'],
    [1_766_000_000_000, '续聊'],
  ])('primary action at chat time %i is %s', (lastChatTimeMs, label) => {
    expect(CompanionNurturePlan.resolve(snapshot({}, { lastChatTimeMs })).label).toBe(label)
  })
})

describe('preview poster gender', () => {
  // 'absent' leaves a controller unregistered, which differs from registering one whose gender is
  // null.
  function registry(imGender: unknown, mineGender: number | null | 'absent'): Registry {
    const r = new Registry()
    if (imGender !== 'absent') {
      // A bare object is enough, because the gender lookup reads nothing but userInfo.gender from
      // this controller.
      r.putAs(IMController, { userInfo: { gender: imGender } } as unknown as IMController)
    }
    if (mineGender !== 'absent') {
      const mine = new MyInfoLogic()
      const info = new UserFullInfo()
      info.gender = mineGender
      mine.applyServerFullInfo(info, 'u1')
      r.putAs(MyInfoLogic, mine)
    }
    return r
  }

  // The result is 1 just for a main account of gender 2. With nothing usable the lookup gives 0,
  // which leads to 2. The text '2' is rejected as a non-number, so the profile's 2 decides and the
  // result is 1.
  it.each([
    ['main account female', 2, 'absent', 1],
    ['main account male', 1, 'absent', 2],
    ['0 on both controllers', 0, 0, 2],
    ['nothing registered', 'absent', 'absent', 2],
    ['messaging gender missing, profile female', null, 2, 1],
    ['messaging gender not a number, profile female', '2', 2, 1],
  ] as const)('%s gives %i', (_label, im, mine, expected) => {
    expect(CompanionManorEmptyPreviewGender.previewPosterGenderOppositeMainAccount(registry(im, mine))).toBe(expected)
  })
})

// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import {
  PersonaProfileTextFieldsConfig,
  PersonaProfileTextItemConfig,
} from '@common/models/social/persona_profile_text_fields_config'
import { TagCategoryInfo } from '@common/models/social/tag_info'
import { act, cleanup, render, screen } from '@testing-library/react'
import { runInAction } from 'mobx'
import { Subject } from 'rxjs'
import { afterEach, describe, expect, it } from 'vitest'
import { SubjectIdentityStore } from '../../../core/subject_identity_store'
import { MineLogic } from '../mine_logic'
import { MyInfoLogic } from '../my_info/my_info_logic'
import { MyInterestsLogic } from './my_interests_logic'
import { archiveAge, interestsScopeShows, MyInterestsPage } from './my_interests_view'

// Without unmounting between cases, rows left by an earlier one would make the single-match role
// queries throw.
afterEach(cleanup)

/**
 * Renders the page in the `intro` scope over real logics in one registry, and returns the
 * interests logic so a test can change its state after mounting. `subject` overrides the viewed
 * profile id; without it the identity store decides. A non-null `profile` must carry that same id,
 * or the page ignores it.
 */
async function mountArchive(accountNickname: string, profile: UserFullInfo | null, subject?: string) {
  const registry = new Registry()
  const store = registry.put(new SubjectIdentityStore(() => 'u_1001'))
  // The account nickname is put only here, so it can reach the row only through the account
  // fallback and never through the profile.
  const im = {
    userInfo: new UserFullInfo({ userID: 'u_1001', nickname: accountNickname }),
    userID: 'u_1001',
    kickoffSubject: new Subject<never>(),
    userIDChangedSubject: new Subject<string>(),
  }
  const mine = registry.put(
    new MineLogic({ registry, im, effectiveProfileUserId: () => subject ?? store.effectiveProfileUserId }),
  )
  const info = registry.put(new MyInfoLogic())
  runInAction(() => {
    info.fullInfo = profile
  })
  // The api object has no methods; the tests set loading flags, categories and field settings by
  // hand instead of loading them.
  const interests = registry.put(
    new MyInterestsLogic({ registry, apis: {} as never, profileUserId: () => '', log: () => {} }),
  )
  const navigator = new Navigator({
    registry,
    routes: [{ name: '/home', page: () => <MyInterestsPage mine={mine} scope="intro" /> }],
  })
  render(<RootView framework={{ registry, navigator }} />)
  // `void` drops the result of the push so that act does not wait on it, while the async act still
  // lets pending promise work flush before the queries run.
  await act(async () => void navigator.push('/home'))
  return { interests }
}

/**
 * A row's name is its label, a space and its value, so the pattern fixes the label and leaves the
 * value to the assertion.
 */
const nicknameRow = () => screen.getByRole('button', { name: /^昵称 /u })

describe('archive nickname row', () => {
  // The first case gives the account a different name to prove that the profile wins and is
  // trimmed. In the last, the blank profile name trims to '' and the account name is empty, so the
  // chain ends at the "未设置" text.
  it.each([
    ['the profile’s own nickname', '林夏', new UserFullInfo({ userID: 'u_1001', nickname: ' 林夏同学 ' }), '林夏同学'],
    ['the signed-in user’s whole nickname while no profile is held', '林夏同学', null, '林夏同学'],
    ['"未设置" when no nickname is known', '', new UserFullInfo({ userID: 'u_1001', nickname: '  ' }), '未设置'],
  ])('shows %s', async (_case, account, profile, shown) => {
    await mountArchive(account, profile)
    expect(nicknameRow().textContent).toBe(`昵称 ${shown}`)
  })
})

describe('archive while its tags load', () => {
  const category = new TagCategoryInfo('c_1', '性格')
  // The block needs both conditions: loading, and no categories yet. One category already held is
  // enough to keep the rows on screen during a reload.
  it.each([
    ['the loading block while the first load runs', true, [], true],
    ['the previous archive while a reload runs', true, [category], false],
    ['the archive once a load ended without categories', false, [], false],
  ])('shows %s', async (_case, loading, categories, blocked) => {
    const { interests } = await mountArchive('林夏', null)
    act(() =>
      runInAction(() => {
        interests.isLoading = loading
        interests.tagCategories = categories
      }),
    )
    expect(screen.queryByRole('progressbar', { name: '加载中...' }) !== null).toBe(blocked)
    // The nickname row must be absent exactly when the progress bar is present, so the two never
    // show together.
    expect(screen.queryByRole('button', { name: /^昵称 /u }) === null).toBe(blocked)
  })
})

describe('archive identity and bio rows', () => {
  // The first argument is the same for both fields, leaving visibility as the only thing the cases
  // vary.
  const item = (visible: boolean) => new PersonaProfileTextItemConfig('basic', visible)
  it.each([
    ['both', true, true, ['昵称', '身份', '简介']],
    ['the bio alone', false, true, ['昵称', '简介']],
    ['the identity alone', true, false, ['昵称', '身份']],
    ['neither', false, false, ['昵称']],
  ])('with %s visible in the editor, shows its rows after the nickname', async (_case, identity, bio, rows) => {
    const { interests } = await mountArchive('林夏', null)
    act(() =>
      runInAction(() => {
        interests.personaProfileFields = new PersonaProfileTextFieldsConfig(item(identity), item(bio))
      }),
    )
    // Reads only the first text node of each label, because the bio's hint sits inside the same
    // span. The filter drops buttons that belong to other sections but keeps "年龄", so an age row
    // appearing for the account would fail the comparison.
    const labels = screen
      .getAllByRole('button')
      .map(b => b.querySelector('.qo-my-interests-row-label')?.firstChild?.textContent ?? '')
      .filter(l => ['昵称', '身份', '简介', '年龄'].includes(l))
    expect(labels).toEqual(rows)
  })
})

describe('archive age and long text rows', () => {
  // Goes back one day further than n years, so the birthday has already passed: 25 years and a day
  // ago gives 25, not 24. On the first of a month the day becomes 0, which Date rolls back to the
  // last day of the month before.
  const yearsAgo = (n: number) => {
    const d = new Date()
    d.setFullYear(d.getFullYear() - n, d.getMonth(), d.getDate() - 1)
    return d.getTime()
  }
  // The birth wins even when the profile's age disagrees, 25 over 24. In the last case a birth of
  // 0 counts as unknown and an age of 0 is not positive, so the result is null.
  it.each([
    ['the birth, over an older age the profile carries', yearsAgo(25), 24, 25],
    ['a birth in seconds', Math.floor(yearsAgo(30) / 1000), null, 30],
    ['the profile age while no birth is known', null, 22, 22],
    ['nothing when neither is known', 0, 0, null],
  ])('takes %s', (_case, birth, age, shown) => {
    expect(archiveAge(birth, age)).toBe(shown)
  })

  it("shows a character's age with its unit", async () => {
    await mountArchive(
      '林夏',
      new UserFullInfo({ userID: 'ai_luna', nickname: '露娜', birth: yearsAgo(20) }),
      'ai_luna',
    )
    expect(screen.getByRole('button', { name: /^年龄 /u }).textContent).toBe('年龄 20岁')
  })

  // Both fields are made visible first, as otherwise neither row would exist to query. The shared
  // "未设置" text is turned into a dash for these two rows alone.
  it('shows "-" for an empty identity and bio', async () => {
    const { interests } = await mountArchive('林夏', new UserFullInfo({ userID: 'u_1001', nickname: '林夏' }))
    const on = new PersonaProfileTextItemConfig('basic', true)
    act(() =>
      runInAction(() => {
        interests.personaProfileFields = new PersonaProfileTextFieldsConfig(on, on)
      }),
    )
    expect(screen.getByRole('button', { name: /^身份 /u }).textContent).toBe('身份 -')
    expect(screen.getByRole('button', { name: /^简介 /u }).textContent).toBe('简介 -')
  })

  it.each([
    ['an AI character', 'ai_luna', true],
    ['the account', undefined, false],
  ])('notes under the bio label of %s that the bio is public', async (_case, subject, noted) => {
    const { interests } = await mountArchive('林夏', new UserFullInfo({ userID: subject ?? 'u_1001' }), subject)
    const on = new PersonaProfileTextItemConfig('basic', true)
    act(() =>
      runInAction(() => {
        interests.personaProfileFields = new PersonaProfileTextFieldsConfig(on, on)
      }),
    )
    const bio = screen.getByRole('button', { name: /^简介 /u })
    expect(bio.textContent?.includes('对外公开展示，不影响对话效果')).toBe(noted)
    // The exact match also proves that the hint stays off the identity row.
    expect(screen.getByRole('button', { name: /^身份 /u }).textContent).toBe('身份 -')
  })
})

describe('interests scopes', () => {
  // `as const` keeps each scope a literal type, which the function's parameter requires; plain
  // strings would not type-check.
  it.each([
    ['intro', true, false],
    ['character', true, false],
    ['persona', true, false],
    ['dialogue', false, true],
    ['all', true, true],
  ] as const)('%s shows the archive %s and the dialogue settings %s', (scope, archive, dialogue) => {
    expect(interestsScopeShows(scope)).toEqual({ archive, dialogue })
  })
})

import { ApiError } from '@common/net/api_error'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { describe, expect, it } from 'vitest'
import { standInApisForFile } from '../testing/stand_in_apis'
import { AppearanceApi, AppearanceSetApi } from './appearance_api'

const { signIn } = standInApisForFile(() => startTestStandIn())
/**
 * Looks the instance up on each call instead of holding one from load time.
 */
const api = () => AppearanceApi.instance

describe('appearance groups and templates against the stand-in', () => {
  it('a group is made, filled, worn, renamed, published, found, applied elsewhere and revoked', async () => {
    await signIn()
    const me = 'u_1001'
    expect(await api().fetchMy(me)).toMatchObject({ subjectUserId: me, active: null, groups: [] })

    // The first appearance is active from the start, which is why the group made next comes back
    // inactive.
    const first = await api().ensureFirstAppearance('photo_u_1001_1', me)
    expect(first).toMatchObject({ isActive: true, slots: [{ photoId: 'photo_u_1001_1' }] })
    // The name goes out with a space on both sides and is expected back trimmed.
    const made = await api().createGroup(' 夏日 ', me)
    expect(made).toMatchObject({ name: '夏日', isActive: false, slots: [] })
    const groupId = made!.groupId
    // Photo 2 is placed before photo 1 on purpose: the slots must keep the given order, not a
    // sorted one.
    const filled = await api().setSlots(groupId, ['photo_u_1001_2', 'photo_u_1001_1'], me)
    expect(filled!.slots.map(s => s.photoId)).toEqual(['photo_u_1001_2', 'photo_u_1001_1'])
    expect(filled!.slots[0].displayUrl).toMatch(/\/object\//)
    await api().switchGroup(groupId, me)
    await api().renameGroup(groupId, '夏日限定', me)
    const mine = await api().fetchMy(me)
    expect(mine.active).toMatchObject({ groupId, name: '夏日限定', isActive: true })
    // Two groups exist by now, so a count of one shows that wearing the new group took the first
    // one off.
    expect(mine.groups.filter(g => g.isActive)).toHaveLength(1)

    // Only an owned AI character shares; it publishes its seeded active group.
    await expect(api().publishTemplate(2, '夏日限定', me)).rejects.toMatchObject({ code: 1002 })
    const echo = 'ai_u1001_echo'
    const templateId = await api().publishTemplate(2, '日常', echo)
    expect(templateId).toMatch(/^tpl_/)
    // An array in toMatchObject must also match in length, so the character has exactly this one
    // template.
    expect(await api().fetchTemplates({ genderHint: 2, mine: true, subjectUserId: echo })).toMatchObject([
      { templateId, version: 1, name: '日常', genderHint: 2, lookCount: 3, useCount: 0 },
    ])
    // `mine` goes by subject, not by account: the character's template is not listed under the
    // user who owns the character.
    expect(await api().fetchTemplates({ mine: true, subjectUserId: me })).toEqual([])
    // Republishing raises the version; the older one can no longer be applied.
    expect(await api().publishTemplate(2, '日常', echo, templateId!)).toBe(templateId)

    // Another account finds it and wears it on its own character, as a copy of the photos; never on itself.
    await signIn('13800000002')
    // Taking the first entry relies on the list putting this template ahead of any other match.
    const [found] = await api().fetchTemplates({ genderHint: 2 })
    expect(found).toMatchObject({ templateId, version: 2, lookCount: 3 })
    const shadow = 'ai_u1002_shadow'
    await expect(api().applyTemplate('u_1002', templateId!, 2)).rejects.toMatchObject({ code: 1002 })
    // Version 1 is refused with 10001 because the republish above moved the template on to version
    // 2.
    await expect(api().applyTemplate(shadow, templateId!, 1)).rejects.toMatchObject({ code: 10001 })
    await api().applyTemplate(shadow, templateId!, 2)
    const theirs = await api().fetchMy(shadow)
    expect(theirs.active).toMatchObject({ name: '日常', isActive: true })
    expect(theirs.active!.slots).toHaveLength(3)
    // The publisher's photo ids start with "photo_", so the "ap_" prefix shows that the wearer got
    // photos of its own.
    expect(theirs.active!.slots.every(s => s.photoId.startsWith('ap_'))).toBe(true)
    // Having worn a template gives no right to revoke it; that stays with the subject that
    // published it.
    await expect(api().revokeTemplate(shadow, templateId!, 2)).rejects.toMatchObject({ code: 1002 })

    // The publisher wears it again on its own character, then revokes it.
    await signIn()
    await api().applyTemplate(echo, templateId!, 2)
    expect((await api().fetchMy(echo)).active?.slots).toHaveLength(3)
    // Two uses: one by the other account's character and one by the publisher itself. The two
    // refused applies above added nothing.
    expect((await api().fetchTemplates({ mine: true, subjectUserId: echo }))[0].useCount).toBe(2)
    await api().revokeTemplate(echo, templateId!, 2)
    // Only the stand-in's seeded templates of another account are left.
    expect((await api().fetchTemplates()).map(t => t.templateId)).toEqual([
      'tpl_seed_1',
      'tpl_seed_2',
      'tpl_seed_3',
      'tpl_seed_4',
    ])
    // The same call succeeded before the revoke; now it fails with 10006, the code an unknown
    // template gets in the table below.
    await expect(api().applyTemplate(echo, templateId!, 2)).rejects.toMatchObject({ code: 10006 })
  })

  // Each row holds a title, a call and the expected code. In these rows 1002 answers a subject
  // that is not the user's, 10006 a photo, group or template that cannot be found for the subject,
  // and 10001 input that breaks a rule.
  it.each([
    ['another account’s subject', () => api().fetchMy('u_1002'), 1002],
    ['another subject’s photo', () => api().setSlots('', ['photo_u_1002_1'], 'u_1001'), 10006],
    ['a repeated photo', () => api().setSlots('', ['photo_u_1001_1', 'photo_u_1001_1'], 'u_1001'), 10001],
    ['a blank group name', () => api().createGroup('   ', 'u_1001'), 10001],
    ['a name over 20 characters', () => api().createGroup('名'.repeat(21), 'u_1001'), 10001],
    ['an unknown group', () => api().switchGroup('ag_999', 'u_1001'), 10006],
    [
      'publishing an empty appearance',
      async () => {
        // The seeded character has photos, so they are cleared first; otherwise the publish would
        // have something to share.
        await api().setSlots('', [], 'ai_u1001_echo')
        return api().publishTemplate(0, '空', 'ai_u1001_echo')
      },
      10001,
    ],
    ['an unknown template', () => api().applyTemplate('ai_u1001_echo', 'tpl_999', 1), 10006],
  ])('refuses %s', async (_, call, code) => {
    await signIn()
    // The catch turns the rejection into a value, so its class and its code can both be checked. A
    // call that wrongly succeeds yields its result instead and fails the class check.
    const failure = await call().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ code })
  })

  it('the active group cannot be deleted; another one can', async () => {
    await signIn()
    // This gives the user a first group, which is the active one; the refused delete below depends
    // on that.
    const a = await api().setSlots('', ['photo_u_1001_1'], 'u_1001')
    const b = await api().createGroup('备用', 'u_1001')
    await expect(api().deleteGroup(a!.groupId, 'u_1001')).rejects.toMatchObject({ code: 10001 })
    await api().deleteGroup(b!.groupId, 'u_1001')
    expect((await api().fetchMy('u_1001')).groups.map(g => g.groupId)).toEqual([a!.groupId])
  })

  it('the older set page names the active group, for an owned character only', async () => {
    await signIn()
    // The character's seeded set is its active one; a new one becomes it once worn.
    const seeded = await AppearanceSetApi.instance.fetchMyPage('ai_u1001_echo')
    expect(seeded).toMatchObject({ items: [{ name: '日常', photo_count: 3 }] })
    const g = await api().createGroup('约会', 'ai_u1001_echo')
    await api().setSlots(g!.groupId, ['photo_ai_u1001_echo_1'], 'ai_u1001_echo')
    // Creating and filling the group does not make it active; this switch is what changes the id
    // read from the page below.
    await api().switchGroup(g!.groupId, 'ai_u1001_echo')
    const page = await AppearanceSetApi.instance.fetchMyPage('ai_u1001_echo')
    expect(AppearanceSetApi.activeSetIdFromResponse(page)).toBe(g!.groupId)
    await expect(AppearanceSetApi.instance.fetchMyPage('ai_luna')).rejects.toMatchObject({ code: 1002 })
  })
})

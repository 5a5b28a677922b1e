/*
 * Drives a group rename through faked dependencies: what the field accepts, what a save refuses,
 * and what happens when calls fail, overlap or outlast the page. `make` returns the logic with its
 * spies, and the save tests set a text, run `save` and check which spies were called.
 */
import { ContentViolationException } from '@common/compliance/content_audit_service'
import { GroupInfo } from '@im_sdk/models/group_info'
import { describe, expect, it, vi } from 'vitest'
import { EditNameType } from '../../contacts/contact_enums'
import type { GroupSetupLogic } from '../group_setup_logic'
import { type EditGroupNameDeps, EditGroupNameLogic } from './edit_group_name_logic'

function make(name = '周末读书会') {
  const setup = {
    groupInfo: new GroupInfo({ groupID: 'g1', groupName: name }),
    myGroupMembersInfo: { nickname: '林夏' },
    setGroupName: vi.fn(),
  }
  // These args choose the group name branch, so a save runs `setGroupInfo`, then `setGroupName`
  // and `setChatTitle`, and leaves the member nickname call alone.
  const deps: EditGroupNameDeps = {
    args: { type: EditNameType.groupNickname, faceUrl: '' },
    setup: setup as unknown as GroupSetupLogic,
    selfUserId: () => 'u_1001',
    setGroupInfo: vi.fn(async () => undefined),
    setGroupMemberNickname: vi.fn(async () => undefined),
    assertContentAllowed: vi.fn(async () => undefined),
    setChatTitle: vi.fn(),
    // Passes the task straight through, so a rejected `setGroupInfo` reaches the catch in `_save`
    // unchanged.
    withLoading: task => task(),
    toast: vi.fn(),
    close: vi.fn(),
    log: vi.fn(),
  }
  return { logic: new EditGroupNameLogic(deps), deps, setup }
}

describe('EditGroupNameLogic', () => {
  it.each([
    ['an emptied field', '', '群名称不能为空'],
    ['blanks only', '   ', '群名称不能为空'],
  ])('refuses %s', async (_, text, toast) => {
    const { logic, deps } = make()
    logic.setText(text)
    await logic.save()
    expect(deps.toast).toHaveBeenCalledWith(toast)
    expect(deps.setGroupInfo).not.toHaveBeenCalled()
  })

  it('a character typed into a full name is refused instead of pushing out its last one; a paste is still cut', () => {
    // Sixteen code points but seventeen UTF-16 units, as the emoji takes two; a limit based on
    // `length` would already cut this name.
    const full = '一二三四五六七八九十一二三四五😀'
    const { logic } = make()
    logic.setText(full)
    // One character in front of the full name makes 17, and the whole edit is dropped.
    logic.setText(`新${full}`)
    expect(logic.inputCtrl.text).toBe(full)
    logic.setText('周末')
    // Two characters are kept, so 14 of the 16 pasted ones fit: the text ends at 四, without the
    // last 五 and the emoji.
    logic.setText(`周末${full}`)
    expect(logic.inputCtrl.text).toBe('周末一二三四五六七八九十一二三四')
  })

  it('takes no 17th character and trims before the length test and the saving', async () => {
    const { logic, deps, setup } = make()
    logic.setText('一二三四五六七八九十一二三四五六七')
    expect([...logic.inputCtrl.text]).toHaveLength(16)
    logic.setText('  周末读书会2 ')
    await logic.save()
    expect(vi.mocked(deps.setGroupInfo).mock.calls[0][0]).toMatchObject({ groupID: 'g1', groupName: '周末读书会2' })
    expect(setup.setGroupName).toHaveBeenCalledWith('周末读书会2')
    expect(deps.setChatTitle).toHaveBeenCalledWith('周末读书会2')
    expect(deps.toast).toHaveBeenCalledWith('设置成功')
    expect(deps.close).toHaveBeenCalled()
  })

  it.each([
    ['a refused call', () => new Error('no permission'), '修改失败，请稍后重试'],
    ['a content violation', () => new ContentViolationException('含有违规内容'), '含有违规内容'],
  ])('keeps the page and the name on %s', async (_, error, toast) => {
    const { logic, deps, setup } = make()
    const e = error()
    // The violation comes from the content check and shows its own message; the other error comes
    // from the rename call and shows the general failure text.
    if (e instanceof ContentViolationException) vi.mocked(deps.assertContentAllowed).mockRejectedValue(e)
    else vi.mocked(deps.setGroupInfo).mockRejectedValue(e)
    logic.setText('新名')
    await logic.save()
    expect(deps.toast).toHaveBeenCalledWith(toast)
    expect(setup.setGroupName).not.toHaveBeenCalled()
    expect(deps.close).not.toHaveBeenCalled()
  })

  it('a second tap while the content check runs renames the group once', async () => {
    const { logic, deps } = make()
    let pass = () => {}
    // Holds the first content check open, a stage that lies before `withLoading`.
    // `mockReturnValueOnce` leaves later checks on the default, which passes.
    vi.mocked(deps.assertContentAllowed).mockReturnValueOnce(new Promise<void>(r => (pass = r)))
    logic.setText('新名')
    const first = logic.save()
    // Arrives while the first save is pending and has to be dropped, not queued: a queued one
    // would call `setGroupInfo` a second time.
    const second = logic.save()
    pass()
    await Promise.all([first, second])
    expect(deps.setGroupInfo).toHaveBeenCalledTimes(1)
    expect(vi.mocked(deps.toast).mock.calls).toEqual([['设置成功']])
    // Once that save has ended, the button works again.
    logic.setText('又一个名')
    await logic.save()
    expect(deps.setGroupInfo).toHaveBeenCalledTimes(2)
  })

  it('a save that lands after the user went back closes nothing more', async () => {
    const { logic, deps, setup } = make()
    let release = () => {}
    vi.mocked(deps.setGroupInfo).mockReturnValue(new Promise<void>(r => (release = r)))
    logic.setText('新名')
    const saving = logic.save()
    // The content check is awaited before the rename call starts, so the test waits for that call;
    // only then does the close fall in the middle of it.
    await vi.waitFor(() => expect(deps.setGroupInfo).toHaveBeenCalled())
    logic._runClose()
    release()
    await saving
    expect(setup.setGroupName).toHaveBeenCalledWith('新名')
    expect(deps.close).not.toHaveBeenCalled()
  })
})

// @vitest-environment happy-dom
import { Navigator, type RouteEntry } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import {
  type SendVerificationApplicationDeps,
  SendVerificationApplicationLogic,
} from './send_verification_application/send_verification_application_logic'
import { SendVerificationApplicationPage } from './send_verification_application/send_verification_application_view'
import { type SetFriendRemarkDeps, SetFriendRemarkLogic } from './user_profile_panel/set_remark/set_remark_logic'
import { SetFriendRemarkPage } from './user_profile_panel/set_remark/set_remark_view'

// Unmounts the page after each test, so the next `getByRole` can't match a field left over from
// the last one.
afterEach(cleanup)

/**
 * Only `tag` is filled in; the cast stands in for the remaining route entry fields.
 */
const entry = { tag: '/page#1' } as RouteEntry

/**
 * The label passed on is the accessible name under which the message field is looked up.
 */
function mountVerification() {
  const deps: SendVerificationApplicationDeps = {
    args: { userID: 'u_1003' },
    addFriend: async () => {},
    joinGroup: async () => {},
    assertContentAllowed: async () => {},
    // Runs the task directly, with no loading overlay around it.
    wrap: task => task(),
    toast: () => {},
    close: () => {},
    log: () => {},
  }
  return mount(
    new SendVerificationApplicationLogic(deps),
    <SendVerificationApplicationPage entry={entry} />,
    '发送好友申请',
  )
}

/**
 * A null remark mounts the form for a friend who has none yet.
 */
function mountRemark() {
  const deps: SetFriendRemarkDeps = {
    userID: 'u_1002',
    remark: null,
    setFriendRemark: async () => {},
    wrap: task => task(),
    toast: () => {},
    close: () => {},
  }
  return mount(new SetFriendRemarkLogic(deps), <SetFriendRemarkPage entry={entry} />, '备注')
}

/**
 * Puts the ready-made controller into a fresh registry and renders the page directly, which is why
 * the navigator gets no routes. `getByRole` throws if no text box carries the label, so a wrong
 * label fails here and not in a later assertion.
 */
function mount(logic: { inputCtrl: { text: string } }, page: ReactElement, label: string) {
  const registry = new Registry()
  registry.put(logic as never)
  render(
    <FrameworkContext.Provider value={{ registry, navigator: new Navigator({ registry, routes: [] }) }}>
      {page}
    </FrameworkContext.Provider>,
  )
  const field = screen.getByRole('textbox', { name: label }) as HTMLInputElement | HTMLTextAreaElement
  return { logic, field }
}

// Pinyin typed near the limit: the letters run past it for a moment, the characters picked fit.
describe.each([
  ['the friend request message', mountVerification, 20],
  ['the remark', mountRemark, 16],
])('%s under an input method', (_, mountPage, max) => {
  // With a limit of 20, 17 characters are committed first. The letters "zhongguo" bring the field
  // to 25, yet the two characters picked make 19, which fits. With 16 the counts are 13, 21 and
  // 15.
  it('keeps the characters picked from letters that ran past the limit', () => {
    const { logic, field } = mountPage()
    const typed = '一'.repeat(max - 3)
    fireEvent.change(field, { target: { value: typed } })
    fireEvent.compositionStart(field)
    for (const letters of ['z', 'zh', 'zhon', 'zhongguo'])
      fireEvent.change(field, { target: { value: typed + letters } })
    // The field must show the overlong letters while composing; cutting them here would break the
    // input method's text.
    expect(field.value).toBe(`${typed}zhongguo`)
    fireEvent.change(field, { target: { value: `${typed}中国` } })
    fireEvent.compositionEnd(field)
    expect(logic.inputCtrl.text).toBe(`${typed}中国`)
    expect(field.value).toBe(`${typed}中国`)
  })

  // Without a composition the cut applies at once: 25 characters become 20, and 21 become 16.
  it('still cuts a committed text at the limit', () => {
    const { logic, field } = mountPage()
    fireEvent.change(field, { target: { value: '好'.repeat(max + 5) } })
    expect(logic.inputCtrl.text).toBe('好'.repeat(max))
  })

  // The distinct last character makes a loss at the end visible.
  it('refuses a keystroke into a full field rather than pushing out its last character', () => {
    const { logic, field } = mountPage()
    const full = `${'好'.repeat(max - 1)}尾`
    fireEvent.change(field, { target: { value: full } })
    // Inserts X after the first character, giving max + 1 characters. A plain cut at the limit
    // would keep X and lose the last character, so the whole edit has to be dropped.
    fireEvent.change(field, { target: { value: `好X${full.slice(1)}` } })
    expect(logic.inputCtrl.text).toBe(full)
    expect(field.value).toBe(full)
    // Deleting from a full field still goes through.
    fireEvent.change(field, { target: { value: full.slice(1) } })
    expect(logic.inputCtrl.text).toBe(full.slice(1))
  })
})

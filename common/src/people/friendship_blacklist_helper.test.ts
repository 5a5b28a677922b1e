/*
 * Runs the blacklist helper against a fake engine that logs its calls as text and can be told to
 * fail. Every case passes the fake in through `friendship`, so the app's engine is not needed; the
 * toast and the dialog are passed in where a case looks at them. Most checks pair the boolean
 * answer with the recorded calls or toasts, because false alone would not show how far the helper
 * got.
 */
import { describe, expect, it } from 'vitest'
import { StrRes } from '../res/str_res'
import { FriendshipBlacklistHelper } from './friendship_blacklist_helper'

function fakeFriendship(fail = false) {
  const calls: string[] = []
  // The call is logged before the throw, so a failing call still leaves its trace. Inside an async
  // function the throw reaches the helper as a rejected promise.
  const run = (name: string) => async (id: string) => {
    calls.push(`${name}:${id}`)
    if (fail) throw new Error('engine said no')
  }
  return { calls, friendship: { addBlacklist: run('add'), removeBlacklist: run('remove') } }
}

describe('FriendshipBlacklistHelper', () => {
  it('adds and removes through the engine', async () => {
    const { calls, friendship } = fakeFriendship()
    expect(await FriendshipBlacklistHelper.addUser('u1', { friendship })).toBe(true)
    expect(await FriendshipBlacklistHelper.removeUser('u1', { friendship })).toBe(true)
    expect(calls).toEqual(['add:u1', 'remove:u1'])
  })

  it('answers false at once for an empty id', async () => {
    const { calls, friendship } = fakeFriendship()
    expect(await FriendshipBlacklistHelper.addUser('', { friendship })).toBe(false)
    expect(await FriendshipBlacklistHelper.removeUser('', { friendship })).toBe(false)
    // The dialog would say yes here, so the empty id alone accounts for the false.
    expect(await FriendshipBlacklistHelper.addUserWithConfirm('', { friendship, confirm: async () => true })).toBe(
      false,
    )
    expect(calls).toEqual([])
  })

  it('turns an engine failure into a toast and false', async () => {
    const { friendship } = fakeFriendship(true)
    const toasts: string[] = []
    expect(await FriendshipBlacklistHelper.addUser('u1', { friendship, showToast: t => toasts.push(t) })).toBe(false)
    expect(await FriendshipBlacklistHelper.removeUser('u1', { friendship, showToast: t => toasts.push(t) })).toBe(false)
    expect(toasts).toEqual(['操作失败，请稍后重试', '操作失败，请稍后重试'])
  })

  it('toasts the failure in the current language', async () => {
    const { friendship } = fakeFriendship(true)
    const toasts: string[] = []
    const before = StrRes.translator.locale
    // The helper looks the toast text up at the moment of failure, so switching the locale before
    // the call is enough. The `finally` puts the locale back for the cases that follow.
    StrRes.translator.setLocale('en_US')
    try {
      await FriendshipBlacklistHelper.addUser('u1', { friendship, showToast: t => toasts.push(t) })
      await FriendshipBlacklistHelper.removeUser('u1', { friendship, showToast: t => toasts.push(t) })
    } finally {
      StrRes.translator.setLocale(before)
    }
    expect(toasts).toEqual(['Operation failed, please try again later', 'Operation failed, please try again later'])
  })

  // A rejected dialog counts as a no: the third row expects false and no engine call, not an error
  // passed on to the caller.
  it.each<[label: string, answer: () => Promise<boolean>, added: boolean]>([
    ['confirmed', async () => true, true],
    ['declined', async () => false, false],
    ['dialog failed', async () => Promise.reject(new Error('closed')), false],
  ])('adds with confirmation only when %s', async (_label, answer, added) => {
    const { calls, friendship } = fakeFriendship()
    const titles: string[] = []
    const confirm = (title: string) => {
      titles.push(title)
      return answer()
    }
    expect(await FriendshipBlacklistHelper.addUserWithConfirm('u1', { friendship, confirm })).toBe(added)
    expect(titles).toEqual(['确定将雀友加入黑名单吗？'])
    expect(calls).toEqual(added ? ['add:u1'] : [])
  })
})

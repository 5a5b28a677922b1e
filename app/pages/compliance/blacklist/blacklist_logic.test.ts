/*
 * Runs the blacklist logic against stub dependencies, without a page or an engine. The tests call
 * _getBlacklist themselves in place of onReady, then remove rows and compare the ids that were
 * sent with the rows that are left.
 */
import { BlacklistInfo } from '@im_sdk/models/user_info'
import { describe, expect, it } from 'vitest'
import { BlacklistLogic } from './blacklist_logic'

const entry = (userID: string | undefined, nickname?: string) =>
  Object.assign(new BlacklistInfo(), { userID, nickname })

/**
 * An Error given as the list makes the fetch reject, and removeOk fixes the answer to each
 * removal. The removed array collects the ids that got past the logic's own guard.
 */
function setup(list: BlacklistInfo[] | Error, removeOk = true) {
  const removed: string[] = []
  const logic = new BlacklistLogic({
    getBlacklist: async () => {
      if (list instanceof Error) throw list
      return list
    },
    removeUser: async id => {
      removed.push(id)
      return removeOk
    },
    log: () => {},
  })
  return { logic, removed }
}

describe('blacklist', () => {
  it('a removed user leaves the list; the last one leaves it empty', async () => {
    const s = setup([entry('u_1003', '陈默')])
    await s.logic._getBlacklist()
    await s.logic.remove(s.logic.entries[0])
    expect([s.removed, s.logic.entries]).toEqual([['u_1003'], []])
  })

  it('a failed removal keeps the row; an entry without an id does nothing', async () => {
    const s = setup([entry('u_1003'), entry(undefined)], false)
    await s.logic._getBlacklist()
    await s.logic.remove(s.logic.entries[0])
    // The row without an id returns before removeUser is reached, so removed still holds one id
    // and both rows stay.
    await s.logic.remove(s.logic.entries[1])
    expect([s.removed, s.logic.entries.length]).toEqual([['u_1003'], 2])
  })

  it('an unreadable list stays empty', async () => {
    const s = setup(new Error('engine down'))
    await s.logic._getBlacklist()
    expect(s.logic.entries).toEqual([])
  })

  it('a second tap while the removal runs sends nothing more, so no failure shows after the row has gone', async () => {
    // Plays the engine's own blacklist: delete answers true once, and a second request for the
    // same id would land in failures.
    const blocked = new Set(['u_1003'])
    const failures: string[] = []
    const logic = new BlacklistLogic({
      getBlacklist: async () => [entry('u_1003', '陈默')],
      // The engine refuses to remove a user who is no longer on its blacklist.
      removeUser: async id => {
        await Promise.resolve()
        if (blocked.delete(id)) return true
        failures.push(id)
        return false
      },
      log: () => {},
    })
    await logic._getBlacklist()
    const row = logic.entries[0]
    // Both calls start before either removal finishes. The first has put the id into _removing by
    // then, so the second returns at once.
    await Promise.all([logic.remove(row), logic.remove(row)])
    expect([failures, logic.entries]).toEqual([[], []])
  })
})

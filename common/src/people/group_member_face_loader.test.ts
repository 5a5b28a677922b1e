/*
 * Drives the loader with an in-memory group source that logs each request, so the cases can check
 * the resulting faces as well as which requests were made and in what order. The fake can hold its
 * list replies back, which lets a case look at the loader while a load is still running. Each case
 * builds its own loader instead of using the shared instance, so no cache carries over. The last
 * suite checks the adapter that maps the loader's requests onto the bridge's argument order.
 */
import { describe, expect, it } from 'vitest'
import {
  GroupMemberFaceLoader,
  type GroupMemberRecord,
  type GroupMemberSource,
  groupMemberSourceOf,
} from './group_member_face_loader'

/**
 * The face is derived from the id, so the order of faces shows the order of members. Level 20 is
 * neither owner nor admin and sorts last.
 */
function member(userID: string, roleLevel = 20, joinTime?: number): GroupMemberRecord {
  return { userID, faceURL: `${userID}.png`, roleLevel, joinTime }
}

class FakeGroups implements GroupMemberSource {
  calls: string[] = []
  members: GroupMemberRecord[] = []
  memberCount = 0
  failList = false
  /**
   * Starts out resolved, so list requests pass straight through until `hold` swaps in a pending
   * promise.
   */
  private gate: Promise<void> = Promise.resolve()
  private open: () => void = () => {}

  hold(): void {
    // A promise runs its executor at once, so `open` is already set when `hold` returns and
    // `release` can follow at any time.
    this.gate = new Promise(r => {
      this.open = r
    })
  }
  release(): void {
    this.open()
  }

  async getGroupsInfo(ids: string[]) {
    this.calls.push(`info:${ids.join(',')}`)
    return [{ memberCount: this.memberCount }]
  }
  async getGroupMemberList(args: { groupID: string; offset: number; count: number }) {
    // Logged before waiting on the gate, so a held request is already counted.
    this.calls.push(`list:${args.offset}`)
    await this.gate
    if (this.failList) throw new Error('engine down')
    return this.members.slice(args.offset, args.offset + args.count)
  }
  async getGroupOwnerAndAdmin() {
    this.calls.push('owners')
    return this.members.filter(m => (m.roleLevel ?? 0) >= 60)
  }
}

describe('GroupMemberFaceLoader', () => {
  it('loads up to nine faces, owner and admins first, by join time', async () => {
    const groups = new FakeGroups()
    groups.memberCount = 12
    groups.members = [
      member('late', 20, 50),
      member('early', 20, 10),
      member('admin', 60, 99),
      member('owner', 100, 100),
      member('nojoin', 20),
      ...Array.from({ length: 7 }, (_, i) => member(`m${i}`, 20, 200 + i)),
    ]
    const loader = new GroupMemberFaceLoader(groups)
    await loader.ensureLoaded(' g1 ')
    // Role decides first, then join time. The member without a join time counts as 0 and so comes
    // before the one with 10.
    expect(loader.facesFor('g1').slice(0, 5)).toEqual(['owner.png', 'admin.png', 'nojoin.png', 'early.png', 'late.png'])
    expect(loader.facesFor('g1')).toHaveLength(9)
    expect(loader.memberCountHint('g1')).toBe(12)
    expect(loader.revision).toBe(1)
    // The first page brings all twelve members, which covers the target of nine, so neither a
    // second page nor the owner request is needed.
    expect(groups.calls).toEqual(['info:g1', 'list:0'])
  })

  it('does not reload a cache that holds enough faces, unless forced', async () => {
    const groups = new FakeGroups()
    groups.members = [member('a'), member('b'), member('c')]
    const loader = new GroupMemberFaceLoader(groups)
    await loader.ensureLoaded('g', { groupMemberCount: 3 })
    await loader.ensureLoaded('g', { groupMemberCount: 3 })
    expect(groups.calls.filter(c => c.startsWith('list'))).toHaveLength(1)

    groups.hold()
    const forced = loader.ensureLoaded('g', { forceRefresh: true, groupMemberCount: 3 })
    // The forced call drops the cached faces before its first await, so they are gone as soon as
    // it returns its promise, while the reply is still held.
    expect(loader.facesFor('g')).toEqual([])
    groups.release()
    await forced
    expect(loader.facesFor('g')).toHaveLength(3)
  })

  it('shares one load between concurrent calls', async () => {
    const groups = new FakeGroups()
    groups.members = [member('a'), member('b')]
    const loader = new GroupMemberFaceLoader(groups)
    groups.hold()
    // The second call finds the first one's load still running and waits for it, so its missing
    // member count does not lead to a group info request.
    const both = Promise.all([loader.ensureLoaded('g', { groupMemberCount: 2 }), loader.ensureLoaded('g')])
    groups.release()
    await both
    expect(groups.calls.filter(c => c.startsWith('list'))).toEqual(['list:0'])
  })

  it('keeps the cache and the revision when a load fails', async () => {
    const groups = new FakeGroups()
    groups.members = [member('a')]
    const loader = new GroupMemberFaceLoader(groups)
    // One face is cached but two are expected, so the next call counts the cache as too small and
    // really asks the engine again.
    await loader.ensureLoaded('g', { groupMemberCount: 2 })
    groups.failList = true
    await expect(loader.ensureLoaded('g', { groupMemberCount: 2 })).resolves.toBeUndefined()
    expect(loader.facesFor('g')).toEqual(['a.png'])
    expect(loader.revision).toBe(1)
  })

  it('pages until enough distinct members are known, then tops up with owners', async () => {
    const groups = new FakeGroups()
    // Thirty copies of one user fill the first page but give one distinct member, so paging goes
    // on at offset 30. The second page holds two records, fewer than a full page, and ends the
    // loop with 3 of 9. The owner request then returns "boss", who is already taken and is not
    // added twice.
    groups.members = [...Array.from({ length: 30 }, () => member('same')), member('other'), member('boss', 100)]
    const loader = new GroupMemberFaceLoader(groups)
    await loader.ensureLoaded('g', { groupMemberCount: 9 })
    expect(groups.calls).toEqual(['list:0', 'list:30', 'owners'])
    expect(loader.facesFor('g')).toEqual(['boss.png', 'same.png', 'other.png'])
  })

  it('clear forgets everything and bumps the revision', async () => {
    const groups = new FakeGroups()
    groups.members = [member('a')]
    const loader = new GroupMemberFaceLoader(groups)
    await loader.ensureLoaded('g', { groupMemberCount: 1 })
    loader.clear()
    expect(loader.facesFor('g')).toEqual([])
    expect(loader.memberCountHint('g')).toBeUndefined()
    // The load raised it to 1 and the clear to 2.
    expect(loader.revision).toBe(2)
  })
})

describe('groupMemberSourceOf', () => {
  it('pages the bridge group manager with the loader’s filter, offset and count', async () => {
    const asked: unknown[][] = []
    const source = groupMemberSourceOf({
      getGroupsInfo: async ids => {
        asked.push(['info', ids])
        return [{ memberCount: 3 }]
      },
      getGroupMemberList: async (groupID, count, options) => {
        asked.push(['list', groupID, count, options])
        return [member('u1')]
      },
      getGroupOwnerAndAdmin: async groupID => {
        asked.push(['owners', groupID])
        return []
      },
    })
    const loader = new GroupMemberFaceLoader(source)
    await loader.ensureLoaded(' g1 ')
    // The reported count of 3 becomes the target. One member is found, so the owner request
    // follows even though the group is small.
    expect(asked).toEqual([
      ['info', ['g1']],
      ['list', 'g1', 30, { filter: 0, offset: 0 }],
      ['owners', 'g1'],
    ])
    expect(loader.facesFor('g1')).toEqual(['u1.png'])
  })
})

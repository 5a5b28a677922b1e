import { SERVED } from '@common/testing/served'
import { BlacklistInfo, FriendInfo } from '@im_sdk/models/user_info'
import type { StandInServer } from '@stand_in/server'
import { engineClient, loginAs, postApi, startTestStandIn, waitFor } from '@stand_in/testing/stand_in_harness'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { FakeFriendIM, fakeDeps, IMSdkStatus } from './friend_list_fixture'
import { FriendListLogic } from './friend_list_logic'

/**
 * Ids run f0, f1 and so on in index order, which is how later tests name a particular friend.
 */
function friends(n: number, name = (i: number) => `Friend${i}`): FriendInfo[] {
  return Array.from({ length: n }, (_, i) => new FriendInfo({ userID: `f${i}`, nickname: name(i) }))
}

/**
 * Pages like the engine does: slice past the end gives a short or empty array, and a page shorter
 * than asked is what ends the loading loop.
 */
function source(all: FriendInfo[]) {
  return (count: number, offset: number) => all.slice(offset, offset + count)
}

/**
 * Init comes first so that the subscriptions and blacklist slots are in place. The load is then
 * called directly because its promise can be awaited, whereas onReady starts the same load without
 * handing the promise on.
 */
async function loaded(logic: FriendListLogic): Promise<FriendListLogic> {
  logic._runInit()
  await logic._getFriendList()
  return logic
}

describe('FriendListLogic full load', () => {
  // A full page always leads to another request. With 10000 friends the first page is full, so a
  // second request at offset 10000 returns nothing and ends the loop. With 12345 the pages hold
  // 10000, 1000, 1000 and 345, and 345 is below 1000, so the loop stops there.
  it.each([
    [0, [[0, 10000]]],
    [
      10000,
      [
        [0, 10000],
        [10000, 1000],
      ],
    ],
    [
      12345,
      [
        [0, 10000],
        [10000, 1000],
        [11000, 1000],
        [12000, 1000],
      ],
    ],
  ])('%i friends are asked page by page', async (n, expected) => {
    const f = fakeDeps(source(friends(n)))
    const logic = await loaded(new FriendListLogic(f.deps))
    expect(f.calls).toEqual(expected)
    expect(logic.friendList).toHaveLength(n)
    expect(logic.userIDList).toHaveLength(n)
  })

  it('indexes by the show name: digits, symbols and emoji under "#" after "Z", small letters upper-cased', async () => {
    // 周屿 is indexed by its pinyin, which starts with Z, so it shares a letter with Zed; the first
    // three names have no letter to go under.
    const names = ['7号', '😀笑', '@home', 'alice', '周屿', 'Zed']
    const f = fakeDeps(source(friends(names.length, i => names[i])))
    const logic = await loaded(new FriendListLogic(f.deps))
    // Looked up by name, since the order of entries within one letter is not what this test fixes.
    const byName = Object.fromEntries(logic.friendList.map(u => [u.nickname, u.tagIndex]))
    expect(byName).toEqual({ '7号': '#', '😀笑': '#', '@home': '#', alice: 'A', 周屿: 'Z', Zed: 'Z' })
    expect(logic.friendList.map(u => u.tagIndex)).toEqual(['A', 'Z', 'Z', '#', '#', '#'])
    // Only the first entry of a letter shows the heading: A, the first Z and the first # are true,
    // the other three false.
    expect(logic.friendList.map(u => u.isShowSuspension)).toEqual([true, true, false, true, false, false])
  })

  it('indexes a remark by the remark while the profile panel receives the nickname', async () => {
    // The nickname would give Z and the remark gives B, so the letter tells which of the two was
    // used.
    const f = fakeDeps(() => [new FriendInfo({ userID: 'u_1002', nickname: '周屿', remark: 'Bob', faceURL: 'z.png' })])
    const logic = await loaded(new FriendListLogic(f.deps))
    expect(logic.friendList[0].tagIndex).toBe('B')
    logic.viewFriendInfo(logic.friendList[0])
    expect(f.opened).toEqual([{ faceURL: 'z.png', nickname: '周屿', userID: 'u_1002' }])
  })

  it('leaves out a record without a user id with a log line and lists the others', async () => {
    const f = fakeDeps(() => [new FriendInfo({ nickname: 'ghost' }), new FriendInfo({ userID: 'a', nickname: 'Ann' })])
    const logic = await loaded(new FriendListLogic(f.deps))
    expect(logic.friendList.map(u => u.userID)).toEqual(['a'])
    expect(f.logs.some(l => l.includes('without a userID'))).toBe(true)
  })

  // The second load throws while fetching, before the logic reaches _replaceAll, so the two
  // friends from the first load remain. The error is passed to the caller; onReady and the
  // account-change handler are the ones that catch and log it.
  it('keeps the previous list when a page request fails', async () => {
    let fail = false
    const f = fakeDeps(() => {
      if (fail) throw new Error('engine down')
      return friends(2)
    })
    const logic = await loaded(new FriendListLogic(f.deps))
    fail = true
    await expect(logic._getFriendList()).rejects.toThrow('engine down')
    expect(logic.friendList).toHaveLength(2)
  })
})

describe('FriendListLogic events', () => {
  it('lists an added friend under its letter, moves a changed remark and removes a deleted friend', async () => {
    const f = fakeDeps(source(friends(2, i => ['Ann', 'Zoe'][i])))
    const logic = await loaded(new FriendListLogic(f.deps))
    // M falls between the existing A and Z, so the binary search inserts Mia at index 1.
    f.im.friendAddedSubject.next(new FriendInfo({ userID: 'm', nickname: 'Mia' }))
    await vi.waitFor(() => expect(logic.friendList.map(u => u.nickname)).toEqual(['Ann', 'Mia', 'Zoe']), SERVED)
    // The changed record is removed and inserted again, since the remark moves it from M to B.
    f.im.friendInfoChangedSubject.next(new FriendInfo({ userID: 'm', nickname: 'Mia', remark: 'Bee' }))
    await vi.waitFor(() => expect(logic.friendList.map(u => u.showName)).toEqual(['Ann', 'Bee', 'Zoe']), SERVED)
    f.im.friendDeletedSubject.next(new FriendInfo({ userID: 'f0' }))
    // No wait is needed: the subscriber removes the entry synchronously, inside next.
    expect(logic.friendList.map(u => u.showName)).toEqual(['Bee', 'Zoe'])
    expect(logic.friendList.map(u => u.isShowSuspension)).toEqual([true, true])
  })

  it("a peer's profile update lists no stranger and keeps a listed friend's remark", async () => {
    const f = fakeDeps(source(friends(2, i => ['Ann', 'Zoe'][i])))
    const logic = await loaded(new FriendListLogic(f.deps))
    // A real change of the user's own friend record, with no peer as owner, so it is taken as it
    // stands and sets the remark Bee.
    f.im.friendInfoChangedSubject.next(new FriendInfo({ userID: 'f0', nickname: 'Ann', remark: 'Bee' }))
    await vi.waitFor(() => expect(logic.friendList.map(u => u.showName)).toEqual(['Bee', 'Zoe']), SERVED)
    // As the messaging controller publishes a profile fetched for any peer: owned by the peer, name and face only.
    const update = (id: string, nickname: string) =>
      new FriendInfo({ ownerUserID: id, userID: id, friendUserID: id, nickname, faceURL: `${id}.png` })
    // Nobody with this id is listed, so the update is dropped instead of adding a stranger.
    f.im.friendInfoChangedSubject.next(update('ai_luna', 'Luna'))
    f.im.friendInfoChangedSubject.next(update('f0', 'Annie'))
    // Waits on the face because the show name stays Bee through this update and could not signal
    // that it has landed.
    await vi.waitFor(() => expect(logic.friendList.find(u => u.userID === 'f0')?.faceURL).toBe('f0.png'), SERVED)
    // The nickname became Annie while the remark was carried over from the listed entry, so f0
    // keeps its letter and place.
    expect(logic.friendList.map(u => [u.userID, u.showName, u.nickname])).toEqual([
      ['f0', 'Bee', 'Annie'],
      ['f1', 'Zoe', 'Zoe'],
    ])
  })

  // _insert first removes an entry with the same id. Without that step f1 would appear twice,
  // under M as Mia and under B as Bee.
  it('a friend-added event for a friend the full load already listed leaves one entry, rebuilt from the event', async () => {
    const f = fakeDeps(source(friends(2, i => ['Ann', 'Mia'][i])))
    const logic = await loaded(new FriendListLogic(f.deps))
    f.im.friendAddedSubject.next(new FriendInfo({ userID: 'f1', nickname: 'Mia', remark: 'Bee' }))
    await vi.waitFor(() => expect(logic.friendList.map(u => u.showName)).toContain('Bee'), SERVED)
    expect(logic.friendList.map(u => u.userID)).toEqual(['f0', 'f1'])
    expect(logic.friendList.map(u => u.isShowSuspension)).toEqual([true, true])
  })

  it('a blacklist event after a picker friends page closed still reaches the list below it', async () => {
    // Both lists share this controller, so the one opened second takes over the blacklist slots
    // from the first.
    const im = new FakeFriendIM()
    const below = await loaded(new FriendListLogic(fakeDeps(source(friends(2)), im).deps))
    const above = await loaded(new FriendListLogic(fakeDeps(source(friends(2)), im).deps))
    // Closing hands each slot back to the callback it had replaced, which belongs to the list
    // below and is still open.
    above._runClose()
    im.onBlacklistAdded.call(new BlacklistInfo({ userID: 'f0' }))
    expect(below.friendList.map(u => u.userID)).toEqual(['f1'])
    im.onBlacklistDeleted.call(new BlacklistInfo({ userID: 'f0', nickname: 'Back' }))
    await vi.waitFor(() => expect(below.friendList.map(u => u.showName)).toContain('Back'), SERVED)
    // The closed list no longer hears either event and keeps the two entries it had.
    expect(above.friendList).toHaveLength(2)
  })

  it('a slot given back never reaches a list that closed meanwhile', async () => {
    const im = new FakeFriendIM()
    const first = await loaded(new FriendListLogic(fakeDeps(source(friends(2)), im).deps))
    const second = await loaded(new FriendListLogic(fakeDeps(source(friends(2)), im).deps))
    // The slot holds the second list's callback at this point, so the first list's release finds a
    // different function there and leaves it alone.
    first._runClose()
    // The callback this one replaced belongs to a list that is already closed, so the release
    // walks past it, finds nothing earlier and empties the slot.
    second._runClose()
    expect(im.onBlacklistAdded.current).toBeNull()
    im.onBlacklistAdded.call(new BlacklistInfo({ userID: 'f0' }))
    expect(first.friendList).toHaveLength(2)
  })

  // The wait is at most 100 steps of 100 ms, hence 10000 when the sync never ends. In the second
  // case the status changes during the twentieth sleep, and the check before the next one leaves
  // the loop at 2000.
  it.each([
    ['stays synchronizing', () => {}, 10_000],
    ['ends its sync after 2 s', (im: FakeFriendIM, t: number) => t === 2000 && im.status(IMSdkStatus.syncEnded), 2000],
  ])('after an account change while the engine %s, the list reloads after the wait', async (_w, step, waited) => {
    const f = fakeDeps(source(friends(3)))
    const logic = await loaded(new FriendListLogic(f.deps))
    // Must come before the id change: with a status outside the sync states the loop would break
    // on its first check and nothing would be slept.
    f.im.status(IMSdkStatus.synchronizing)
    f.clock.onSleep = t => step(f.im, t)
    const callsBefore = f.calls.length
    f.im.userIDChangedSubject.next('u_1002')
    // The handler clears the list before its first await, so it is already empty when next
    // returns.
    expect(logic.friendList).toHaveLength(0)
    // One more call is enough for the reload, as three friends do not fill a page.
    await vi.waitFor(() => expect(f.calls.length).toBe(callsBefore + 1), SERVED)
    expect(f.clock.waited).toBe(waited)
    await vi.waitFor(() => expect(logic.friendList).toHaveLength(3), SERVED)
  })
})

describe('FriendListLogic against the stand-in engine', () => {
  let server: StandInServer
  beforeAll(async () => {
    server = await startTestStandIn()
  })
  afterAll(async () => {
    await server.close()
  })

  it("lists u_1001's seeded friends and hears an accepted request at once", async () => {
    server.world.reset()
    const client = engineClient(server)
    await client.login(await loginAs(server, '13800000001'))
    const im = new FakeFriendIM()
    const f = fakeDeps(() => [], im)
    f.deps.getFriendListPage = async (count, offset) =>
      (
        JSON.parse((await client.call('getFriendListPage', { offset, count, filterBlack: true })) as string) as object[]
      ).map(j => FriendInfo.fromJson(j as never))
    const logic = await loaded(new FriendListLogic(f.deps))
    // The letters come from the pinyin of the names: Lu, Xiao and Zhou.
    expect(logic.friendList.map(u => [u.showName, u.tagIndex])).toEqual([
      ['露娜', 'L'],
      ['小夏', 'X'],
      ['周屿', 'Z'],
    ])
    await postApi(server, '/_test/accept_friend', { from: 'u_1003', to: 'u_1001' })
    await waitFor(() => client.of('onFriendAdded').length > 0)
    // The logic listens to the fake controller and not to the client, so the received event is
    // parsed and passed on here.
    im.friendAddedSubject.next(FriendInfo.fromJson(JSON.parse(client.of('onFriendAdded')[0].data as string)))
    // 陈默 starts with C in pinyin and therefore goes in ahead of L.
    await vi.waitFor(
      () => expect(logic.friendList.map(u => u.showName)).toEqual(['陈默', '露娜', '小夏', '周屿']),
      SERVED,
    )
  })
})

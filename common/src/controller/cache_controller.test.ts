/*
 * Exercises the loading of call records per signed-in user against an in-memory box store, and the
 * fixed answer given when push is asked to log in. Most cases share one fixture that stores two
 * records for u1 and one for u2; those about damaged or unreadable data build their own store. The
 * order is the same throughout: wait for the box to open, sign a user in, load once, then reset
 * after a change of user. Failures are checked twice, by the list that remains and by the number
 * of error lines logged.
 */
import { Registry } from '@common/framework/registry'
import { CallRecords, CallRecordsAdapter } from '@common/models/call_records'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { memoryBoxStore } from '@platform/box_store'
import { describe, expect, it } from 'vitest'
import { CacheController } from './cache_controller'
import { PushController } from './push_controller'

const record = (userID: string, date: number): CallRecords =>
  new CallRecords({
    userID,
    nickname: 'n',
    faceURL: null,
    type: 'video',
    success: false,
    incomingCall: true,
    date,
    duration: 0,
  })

/**
 * Waits for boxOpened before returning, because a load that finds no box returns quietly with the
 * loaded flag already set, and later initCallRecords calls would then do nothing.
 */
async function setup() {
  const h = await CoreStoreHarness.open()
  const boxStore = memoryBoxStore()
  const box = boxStore.box<ReturnType<typeof CallRecordsAdapter.write>[]>('callRecords')
  await box.put('u1', [CallRecordsAdapter.write(record('p1', 1)), CallRecordsAdapter.write(record('p2', 2))])
  await box.put('u2', [CallRecordsAdapter.write(record('p3', 3))])
  const registry = new Registry()
  const ctrl = registry.put(new CacheController({ boxStore }), { permanent: true })
  await ctrl.boxOpened
  return { h, ctrl, registry }
}

describe('CacheController', () => {
  it('loads the signed-in user records once and reloads them for the next user', async () => {
    const { h, ctrl } = await setup()
    await h.signIn('u1')
    // Before the first initCallRecords the loaded flag is false, so this reset returns at once and
    // the list stays empty although u1 has two stored records.
    await ctrl.resetCache()
    expect(ctrl.callRecordList).toEqual([])
    await ctrl.initCallRecords()
    expect(ctrl.callRecordList.map(r => r.userID)).toEqual(['p1', 'p2'])
    await ctrl.initCallRecords()
    expect(ctrl.callRecordList).toHaveLength(2)
    await h.signIn('u2')
    await ctrl.resetCache()
    expect(ctrl.callRecordList.map(r => r.userID)).toEqual(['p3'])
  })

  // The user is read before the loaded flag is set, so a rejected call leaves the flag false and a
  // call after sign-in can still load.
  it('requires a signed-in user', async () => {
    const { ctrl } = await setup()
    await expect(ctrl.initCallRecords()).rejects.toThrow(/no login credential/)
  })

  it('skips a stored record that no longer decodes', async () => {
    const boxStore = memoryBoxStore()
    const h = await CoreStoreHarness.open()
    // Each stored entry is decoded in its own try block, so the bad first entry costs one error
    // line and the good one behind it is kept.
    await boxStore.box('callRecords').put('u1', [{ 1: 7 }, CallRecordsAdapter.write(record('ok', 1))])
    const ctrl = new Registry().put(new CacheController({ boxStore }))
    await ctrl.boxOpened
    await h.signIn('u1')
    await ctrl.initCallRecords()
    expect(ctrl.callRecordList.map(r => r.userID)).toEqual(['ok'])
    expect(h.errorLines).toHaveLength(1)
  })

  it('shows no records, without failing, when the stored entry is not a list or the box cannot be read', async () => {
    const boxStore = memoryBoxStore()
    const h = await CoreStoreHarness.open()
    const box = boxStore.box<unknown>('callRecords')
    await box.put('u1', { 1: 'not a list' })
    const ctrl = new Registry().put(new CacheController({ boxStore }))
    await ctrl.boxOpened
    await h.signIn('u1')
    await ctrl.initCallRecords()
    expect(ctrl.callRecordList).toEqual([])
    box.get = async () => {
      throw new Error('idb read failed')
    }
    // The reset empties the list before it reads, so a failed read leaves it empty instead of
    // showing old records. The two error lines are one for the entry that is not a list and one
    // for this read.
    await expect(ctrl.resetCache()).resolves.toBeUndefined()
    expect(ctrl.callRecordList).toEqual([])
    expect(h.errorLines).toHaveLength(2)
  })

  it('a slow read for the previous user does not overwrite the records of the user now signed in', async () => {
    const { h, ctrl } = await setup()
    await h.signIn('u1')
    await ctrl.initCallRecords()
    const box = ctrl.callRecordBox!
    const get = box.get.bind(box)
    let releaseSlow!: () => void
    // Holds back only reads for u1. The replacement runs synchronously up to its await, so
    // releaseSlow is already assigned when the call to resetCache below returns its promise.
    box.get = async key => {
      if (key === 'u1') await new Promise<void>(r => (releaseSlow = r))
      return get(key)
    }
    const slow = ctrl.resetCache()
    await h.signIn('u2')
    await ctrl.resetCache()
    // The first load took generation 1, the held reset 2 and the reset for u2 3. When the held
    // read resumes, 2 no longer equals 3, so its records are dropped and p3 stays.
    releaseSlow()
    await slow
    expect(ctrl.callRecordList.map(r => r.userID)).toEqual(['p3'])
  })

  it('clears the loaded flag when closed', async () => {
    const { h, ctrl, registry } = await setup()
    await h.signIn('u1')
    await ctrl.initCallRecords()
    registry.delete(CacheController, { force: true })
    expect(ctrl.callRecordsLoaded).toBe(false)
  })

  it('round-trips a record through the adapter', () => {
    const r = new CallRecords({
      userID: 'u',
      nickname: 'n',
      faceURL: 'f',
      type: 'audio',
      success: true,
      incomingCall: false,
      date: 5,
      duration: 9,
    })
    expect(CallRecordsAdapter.read(CallRecordsAdapter.write(r))).toEqual(r)
    expect(CallRecordsAdapter.typeId).toBe(4)
  })
})

describe('PushController', () => {
  it('reports push as disabled to the callback once', () => {
    const seen: string[] = []
    PushController.login({ onTokenRefresh: t => seen.push(t) })
    PushController.login()
    PushController.logout()
    expect(seen).toEqual(['domestic_push_disabled'])
  })
})

/*
 * Checks UserManager against a scripted engine: the maps it sends, the listener it keeps, and how
 * strictly it reads replies. The two profile reads differ on purpose in these tests, a wrongly
 * typed nickname being tolerated in a public profile and fatal in the own one.
 */
import { describe, expect, it } from 'vitest'
import { OnUserListener } from '../listener/on_user_listener'
import { FIXED_OPERATION_ID, pinOperationIdAndCaptureLog } from '../testing/bridge_test_setup'
import { ScriptedEngine } from '../testing/scripted_engine'

const OP = FIXED_OPERATION_ID

pinOperationIdAndCaptureLog()

describe('UserManager', () => {
  it('sends its keys and registers its listener without an operation id', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    engine.on('getUsersInfo', '[]').on('setUserListener', null).onJson('getSelfUserInfo', { userID: 'me' })
    await im.userManager.getUsersInfo(['a', 'b'])
    expect(Object.entries(engine.lastCall('getUsersInfo'))).toEqual([
      ['userIDList', ['a', 'b']],
      ['operationID', OP],
      ['ManagerName', 'userManager'],
    ])
    const listener = new OnUserListener({})
    await im.userManager.setUserListener(listener)
    expect(engine.lastCall('setUserListener')).toEqual({ ManagerName: 'userManager' })
    expect(im.userManager.listener).toBe(listener)
    expect((await im.userManager.getSelfUserInfo()).userID).toBe('me')
  })

  it('reads public profiles leniently, but a non-object element still fails the call', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    // The numeric nickname does not fail the read, and the order b, a is the engine's.
    engine.onJson('getUsersInfo', [{ userID: 'b', nickname: 5 }, { userID: 'a' }])
    const users = await im.userManager.getUsersInfo(['b', 'a'])
    expect(users.map(u => u.userID)).toEqual(['b', 'a'])
    // Leniency covers the values inside a record only. One element that is no object rejects the
    // whole list, valid profiles included.
    engine.onJson('getUsersInfo', [{ userID: 'b' }, 'a'])
    await expect(im.userManager.getUsersInfo(['b', 'a'])).rejects.toThrow(TypeError)
  })

  it('fails the own profile on a reply that is a list or a strictly wrong field', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    engine.onJson('getSelfUserInfo', [{ userID: 'me' }])
    await expect(im.userManager.getSelfUserInfo()).rejects.toThrow(TypeError)
    // The same kind of fault that getUsersInfo lets pass.
    engine.onJson('getSelfUserInfo', { userID: 'me', nickname: 3 })
    await expect(im.userManager.getSelfUserInfo()).rejects.toThrow(TypeError)
  })
})

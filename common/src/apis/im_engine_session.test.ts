import { Logger } from '@im_sdk/logger'
import { ScriptedEngine } from '@im_sdk/testing/scripted_engine'
import { describe, expect, it, vi } from 'vitest'
import { imEngineSession } from './im_engine_session'

describe('imEngineSession', () => {
  it('hands the bridge login through and then reads its user and token', async () => {
    vi.spyOn(Logger, 'sink').mockImplementation(() => {})
    const { engine, im } = ScriptedEngine.withManager()
    engine.on('getLoginStatus', 1).on('login', null).onJson('getSelfUserInfo', { userID: 'u1', nickname: 'N' })
    const session = imEngineSession(im)
    expect(session.token).toBeUndefined()
    expect(() => session.userID).toThrow()
    await session.login('u1', 'tok-1')
    expect(engine.lastCall('login')).toMatchObject({ userID: 'u1', token: 'tok-1' })
    expect([session.userID, session.token]).toEqual(['u1', 'tok-1'])
    expect(await session.getLoginStatus()).toBe(1)
  })
})

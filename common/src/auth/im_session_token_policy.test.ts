/*
 * Checks the engine logout that precedes a credential login, using a fake engine that counts its
 * logout calls and can be told to fail.
 */
import { ImSession } from '@common/storage/im_session'
import { FakeImSession } from '@common/testing/core_store_harness'
import { afterEach, describe, expect, it } from 'vitest'
import { ImSessionTokenPolicy } from './im_session_token_policy'

describe('ImSessionTokenPolicy', () => {
  // The attached engine is shared through ImSession, so it is detached after each case; otherwise
  // a signed-in fake would leak into the next one.
  afterEach(() => ImSession.attach(null))

  it('logs the engine out when it holds a user, and does nothing when it never logged in', async () => {
    const engine = new FakeImSession()
    ImSession.attach(engine)
    await ImSessionTokenPolicy.clearImSdkSessionIfLoggedIn()
    expect(engine.logoutCalls).toBe(0)
    engine.userID = 'u1'
    await ImSessionTokenPolicy.clearImSdkSessionIfLoggedIn()
    expect(engine.logoutCalls).toBe(1)
  })

  // The promise has to resolve, since a rejection here would stop the login that follows.
  it('swallows a failing logout', async () => {
    const engine = new FakeImSession()
    engine.userID = 'u1'
    engine.logoutError = new Error('engine gone')
    ImSession.attach(engine)
    await expect(ImSessionTokenPolicy.clearImSdkSessionIfLoggedIn()).resolves.toBeUndefined()
  })
})

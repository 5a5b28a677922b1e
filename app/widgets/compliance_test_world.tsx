/*
 * Builds a small working app around the real compliance controllers, so that view tests run their
 * logic without a server or a real exit. Both controllers read and write one credential held in a
 * local variable, and one recording exit serves the views and the real-name controller alike.
 * Tests render through `wrap`, which supplies the registry and navigator by context, then inspect
 * the returned parts.
 */
import { Apis } from '@common/apis/apis'
import { RealNameVerificationController } from '@common/compliance/real_name_verification_controller'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { LoginCertificate } from '@common/models/account/login_certificate'
import { RecordingAppExit } from '@platform/app_exit'
import { RecordingAutofillSaver } from '@platform/autofill'
import type { ReactNode } from 'react'
import { LoginPlatformServices } from '../pages/auth/login/login_seams'

/**
 * A registry with the compliance controllers on an in-memory credential, a recording exit and the given server
 * calls, for the views' tests.
 */
export function complianceWorld(patch: Partial<LoginCertificate>, apis: Partial<Apis>) {
  // `patch` is spread last, so a test can override the default identifiers too.
  let stored: LoginCertificate | null = new LoginCertificate({
    userID: 'u_1',
    imToken: 'im',
    chatToken: 'chat',
    ...patch,
  })
  const calls: string[] = []
  const credentials = {
    getLoginCertificate: () => stored,
    putLoginCertificate: async (c: LoginCertificate) => {
      stored = c
      return true
    },
  }
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/a', page: () => null },
      { name: '/b', page: () => null },
    ],
  })
  const exit = new RecordingAppExit()
  registry.put(new LoginPlatformServices(exit, new RecordingAutofillSaver()))
  // The cast hides what is absent: a call the test didn't supply is undefined and throws when a
  // controller or view uses it.
  registry.putAs(Apis, apis as Apis)
  // The scheduler drops its callback and returns an empty cancel function, so work the controller
  // defers to after a frame never runs in these tests.
  const teen = registry.put(new TeenModeController({ credentials, afterFrame: { schedule: () => () => {} } }))
  teen.syncFromCertificate()
  const realName = registry.put(
    new RealNameVerificationController({
      credentials,
      apis: apis as Apis,
      // Logs the removal and clears the shared credential, so later reads by either controller get
      // null.
      removeCredential: async () => {
        calls.push('removeCredential')
        stored = null
      },
      exits: { exitApp: () => exit.exit(0), signOut: async () => {} },
    }),
  )
  realName.syncFromCertificate()
  const wrap = (node: ReactNode) => (
    <FrameworkContext.Provider value={{ registry, navigator }}>{node}</FrameworkContext.Provider>
  )
  // `stored` is returned as a function because the variable is reassigned; a plain value would
  // stay at the credential the test began with.
  return { registry, navigator, exit, teen, realName, calls, wrap, stored: () => stored }
}

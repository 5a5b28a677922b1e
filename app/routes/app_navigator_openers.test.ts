import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { describe, expect, it } from 'vitest'
import { AppNavigator } from './app_navigator'
import { AppRoutes } from './app_route_names'

const page = () => null

function navigatorWith(names: string[]) {
  return new Navigator({ registry: new Registry(), routes: names.map(name => ({ name, page })) })
}

describe('AppNavigator login openers', () => {
  it('startResetPassword always sends usedFor 2 and an account key with no value', () => {
    const nav = navigatorWith([AppRoutes.login, AppRoutes.resetPassword])
    void new AppNavigator(nav).startResetPassword({
      areaCode: '+86',
      email: null,
      phoneNumber: '13800000000',
      verificationCode: '666666',
    })
    const top = nav.stack[nav.stack.length - 1]
    expect(top.name).toBe(AppRoutes.resetPassword)
    expect(top.args).toEqual({
      phoneNumber: '13800000000',
      email: null,
      account: null,
      areaCode: '+86',
      usedFor: 2,
      verificationCode: '666666',
      authType: null,
      loginToken: null,
    })
    expect(Object.keys(top.args as object)).toContain('account')
  })

  it('startForgetPassword pushes its page; startBackLogin pops down to the login page', () => {
    const nav = navigatorWith([AppRoutes.login, AppRoutes.forgetPassword, AppRoutes.resetPassword])
    const app = new AppNavigator(nav)
    void nav.push(AppRoutes.login)
    void app.startForgetPassword()
    void app.startResetPassword({ areaCode: null, email: 'a@b.c', phoneNumber: null, verificationCode: '1' })
    expect(nav.stack.map(e => e.name)).toEqual([AppRoutes.login, AppRoutes.forgetPassword, AppRoutes.resetPassword])
    expect(nav.stack[1].args).toBeUndefined()
    app.startBackLogin()
    expect(nav.stack.map(e => e.name)).toEqual([AppRoutes.login])
  })
})

/*
 * Installs the navigator's operations with an empty route table and runs `withLoading` from the
 * installed context, to check that the status text stays up exactly as long as the task does.
 */
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { afterEach, describe, expect, it } from 'vitest'
import { AppNavigator, type AppNavigatorContext } from '../routes/app_navigator'
import { installAppNavigator } from './install_app_navigator'

afterEach(() => {
  // The installed context and the loading view are static, so both are put back for whatever test
  // runs next.
  AppNavigator.install(null)
  LoadingView.install(new LoadingView())
})

describe('installAppNavigator', () => {
  it('a chat start that waits for its conversation shows its status text under the spinner until it ends', async () => {
    const view = new LoadingView()
    view.setHostMounted(true)
    LoadingView.install(view)
    const registry = new Registry()
    // The start's first page never comes: nothing off its road loads here.
    installAppNavigator(registry, new Navigator({ registry, routes: [] }), new Promise(() => {}))
    const ctx = (AppNavigator as unknown as { ctx: AppNavigatorContext }).ctx
    let finish: () => void = () => {}
    // `finish` gets its real value only when the task starts; before that, calling it does
    // nothing.
    const task = ctx.withLoading('准备中...', () => new Promise<void>(resolve => (finish = resolve)))
    await expect.poll(() => view.shown).toBe(true)
    expect(view.status).toBe('准备中...')
    finish()
    await task
    expect([view.shown, view.status]).toEqual([false, null])
  })
})

// @vitest-environment happy-dom
import type { Navigator } from '@common/framework/navigator'
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UpgradeChoice } from '../app_upgrade_service'
import { showAppUpgradeDialog } from './app_upgrade_dialog'
import { splashNavigator } from './testing/dialog_host'

let navigator: Navigator

beforeEach(() => {
  // A fresh navigator for each case, already showing the splash, so no dialog carries over from
  // the case before.
  navigator = splashNavigator()
})

afterEach(cleanup)

describe('upgrade offer dialog', () => {
  it.each([
    ['an optional offer', false],
    ['a forced offer', true],
  ])('%s shown over the splash stays open when the start hands over to the login page', async (_, forced) => {
    // Starts at a value the dialog cannot resolve to; null would look the same as a dialog closed
    // without an answer.
    let choice: UpgradeChoice | 'unanswered' = 'unanswered'
    act(() => {
      void showAppUpgradeDialog(navigator, { titleSpan: '（v0.1.0 -> v0.2.0）', content: '修复问题', forced }).then(
        c => {
          choice = c
        },
      )
    })
    // Replaces the splash beneath the open dialog, which survives through keepOverReplacement in
    // its route options.
    act(() => {
      void navigator.offAll('/login')
    })
    expect(screen.getByText('login')).toBeTruthy()
    expect(screen.getByRole('alertdialog', { name: /发现新版本/ })).toBeTruthy()
    // The button is absent exactly when forced is true: the optional row finds it and compares
    // false with false.
    expect(screen.queryByRole('button', { name: '稍后再说' }) === null).toBe(forced)
    // The async act lets the promise callback run, so choice is set before it is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '立即升级' }))
    })
    expect(choice).toBe('upgrade')
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(navigator.current).toBe('/login')
  })
})

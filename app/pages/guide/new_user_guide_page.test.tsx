// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { type GuideTargets, NewUserGuidePage } from './new_user_guide_page'

// Unmounts the page of the finished test, so that a query such as getByRole does not meet two
// copies of it.
afterEach(cleanup)

/**
 * Renders the page through a real Navigator and Registry, since the page takes both from
 * useFramework. The returned array is the live log the fake targets write to, so presses made
 * after this function returned still show up in it, in press order.
 */
function mount(): string[] {
  const calls: string[] = []
  const targets: GuideTargets = {
    goHomeTab: tab => void calls.push(`home ${tab}`),
    openCreateCharacter: () => void calls.push('create'),
    openSubscription: () => void calls.push('subscribe'),
    openActivityCenter: () => void calls.push('tasks'),
    pushRealPersonVerification: () => void calls.push('verify'),
    pushHelpFeedback: () => void calls.push('help'),
  }
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [{ name: '/new_user_guide', page: () => <NewUserGuidePage targets={targets} /> }],
  })
  render(<RootView framework={{ registry, navigator }} />)
  // The push comes after RootView is rendered, and inside act, so that React has applied the new
  // page before a test queries it.
  act(() => void navigator.push('/new_user_guide'))
  return calls
}

/**
 * Looks the element up on each call: a tab switch replaces the node, and a kept reference would
 * still read the old scroll position.
 */
const scroller = () => document.querySelector('.qo-guide-scroll') as HTMLElement

describe('NewUserGuidePage', () => {
  it('opens on "虚拟社交" with the four numbered sections, the number apart from the rest', () => {
    mount()
    expect(screen.getByRole('heading', { name: '新手指南' })).toBeTruthy()
    expect(screen.getByRole('tab', { name: '虚拟社交' }).getAttribute('aria-selected')).toBe('true')
    expect([...document.querySelectorAll('.qo-guide-section-number')].map(e => e.textContent)).toEqual([
      '01  ',
      '02  ',
      '03  ',
      '04  ',
    ])
    expect(screen.getByText('找角色聊').className).toBe('qo-guide-section-rest')
  })

  it('a tab switch starts the other tab at its top, and back again', () => {
    mount()
    scroller().scrollTop = 400
    fireEvent.click(screen.getByRole('tab', { name: '真人社交' }))
    expect(scroller().scrollTop).toBe(0)
    expect(screen.getByText('用真人照片，遇见真人。')).toBeTruthy()
    scroller().scrollTop = 300
    fireEvent.click(screen.getByRole('tab', { name: '虚拟社交' }))
    expect(scroller().scrollTop).toBe(0)
    expect(screen.getByText('先找个喜欢的角色，聊起来。')).toBeTruthy()
  })

  it('each button leads where its card talks about', () => {
    const calls = mount()
    // The footer's button comes last here because both tabs draw it, while '去认证' and '去我的' exist
    // after the switch. Two cards carry '去我的', hence the first match is taken.
    for (const name of ['去广场', '去设置', '去创建', '去订阅', '做任务', '帮助与反馈'])
      fireEvent.click(screen.getAllByRole('button', { name })[0] as HTMLElement)
    fireEvent.click(screen.getByRole('tab', { name: '真人社交' }))
    for (const name of ['去认证', '去我的']) fireEvent.click(screen.getAllByRole('button', { name })[0] as HTMLElement)
    expect(calls).toEqual(['home 0', 'home 2', 'create', 'subscribe', 'tasks', 'help', 'verify', 'home 3'])
  })
})

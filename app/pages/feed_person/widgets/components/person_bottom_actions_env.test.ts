/*
 * Runs the env factory against an empty registry, so what is asserted is the fallback each lookup
 * gives without its controller. The avatar rule is checked the same way, as it reads nothing from
 * the registry.
 */
import { Registry } from '@common/framework/registry'
import { DefaultAvatarUtil } from '@common/people/default_avatar_util'
import { describe, expect, it } from 'vitest'
import { personBottomActionsEnv } from './person_bottom_actions_env'

describe('action bar env', () => {
  it('denies with the retry reason while no plaza controller is registered', async () => {
    const env = personBottomActionsEnv(new Registry())
    const s = await env.checkPermissionStatus('u_1', 'allow_cheers')
    expect(s.allowed).toBe(false)
    expect(s.reason).toBe('权限检查失败，请稍后重试')
    expect(env.feedPerson('u_1')).toBeNull()
    expect(env.cardController('u_1')).toBeNull()
    expect(env.isSelfUserId('u_1')).toBe(false)
  })

  it('sends no thumbnail for a blank or built-in avatar', () => {
    const env = personBottomActionsEnv(new Registry())
    const builtIn = 'default_avatar:1'
    // Guards the sample itself: were it no longer seen as built in, the next line would be testing
    // an ordinary avatar.
    expect(DefaultAvatarUtil.isDefaultAvatar(builtIn)).toBe(true)
    expect(env.thumbnailFor(builtIn)).toBe('')
    expect(env.thumbnailFor('  ')).toBe('')
    expect(env.thumbnailFor('https://img.example/a.png')).toContain('img.example/a.png')
  })
})

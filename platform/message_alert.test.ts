/*
 * Checks the browser alert against a fake audio element that fires "ended" on demand. The alert
 * gets a factory for the element, so the tests keep a hold on it and can see what playing and
 * disposing leave on it.
 */
import { describe, expect, it } from 'vitest'
import { BrowserMessageAlert } from './message_alert'
import { fakeAudio } from './testing/fake_audio'

const noVibrator = {} as Navigator

describe('BrowserMessageAlert', () => {
  it('plays one pass at full volume and tells its listeners when it ended', async () => {
    // The element starts out looping and quiet, so the later check of false and 1 proves that
    // `play` sets both itself.
    const el = fakeAudio({ loop: true, volume: 0.2, currentTime: 0 })
    const alert = new BrowserMessageAlert(noVibrator, () => el as unknown as HTMLAudioElement)
    const ended: string[] = []
    const remove = alert.onCompleted(() => ended.push('first'))
    alert.onCompleted(() => ended.push('second'))
    await alert.play('assets/audio/message.mp3')
    expect([el.src, el.loop, el.volume, alert.isPlaying]).toEqual(['assets/audio/message.mp3', false, 1, true])
    // Removing the first listener must leave the second in place, hence only 'second' is recorded.
    remove()
    el.fire('ended')
    expect([alert.isPlaying, ended]).toEqual([false, ['second']])
  })

  it('is not playing after a refused start, and after a dispose no listener hears the old element', async () => {
    const refused = new BrowserMessageAlert(
      noVibrator,
      () => fakeAudio({ refuse: true }) as unknown as HTMLAudioElement,
    )
    await expect(refused.play('a.mp3')).rejects.toThrow('NotAllowedError')
    expect(refused.isPlaying).toBe(false)
    const el = fakeAudio({ loop: true, volume: 0.2, currentTime: 0 })
    const alert = new BrowserMessageAlert(noVibrator, () => el as unknown as HTMLAudioElement)
    const ended: number[] = []
    alert.onCompleted(() => ended.push(1))
    await alert.play('a.mp3')
    alert.dispose()
    // Fired on the element after its release, this must reach no listener, so `ended` stays empty.
    el.fire('ended')
    expect([alert.isPlaying, el.paused, ended]).toEqual([false, true, []])
    expect(alert.hasVibrator()).toBe(false)
  })
})

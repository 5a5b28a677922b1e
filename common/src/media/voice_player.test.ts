/*
 * Drives VoicePlayer over an in-memory player and file system, with fake timers standing in for
 * its settling delays. Each case starts one or more plays, advances the clock, then compares the
 * current id with what the audio player really does. A buffering variant of the player holds a
 * start open, which lets the tests overlap calls and check that an overtaken one ends quietly.
 */
import { MemoryAudioPlayer } from '@platform/audio_player'
import { MemoryFileSystem, writeWholeFile } from '@platform/file_system'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type AudioSession, VoicePlayer } from './voice_player'

// VoicePlayer waits between setting the source, starting and reporting; with fake timers those
// waits pass only when a test advances them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Builds a player with two filled files and an empty one. The session defaults to null, as on a
 * platform that has none; the collected log lets tests see failures that play() swallows.
 */
async function setup(session: AudioSession | null = null) {
  const files = new MemoryFileSystem()
  await writeWholeFile(files, '/tmp/a.m4a', new Uint8Array([1, 2]))
  await writeWholeFile(files, '/tmp/b.m4a', new Uint8Array([3, 4]))
  await writeWholeFile(files, '/tmp/empty.m4a', new Uint8Array())
  const audio = new MemoryAudioPlayer()
  const logs: string[] = []
  const vp = new VoicePlayer({ player: audio, files, obtainSession: async () => session, log: m => logs.push(m) })
  return { audio, vp, logs }
}

/** A player whose start waits for the audio, and whose waiting start a pause, stop or new source breaks off. */
class BufferingAudioPlayer extends MemoryAudioPlayer {
  /**
   * The reject function of the start now waiting, or null when none is.
   */
  private pending: ((e: Error) => void) | null = null
  /** How many of the next starts wait. */
  waitingStarts = 1

  override async play(): Promise<void> {
    // Once the waiting starts are used up, play() behaves like the plain in-memory player.
    if (this.waitingStarts <= 0) return super.play()
    this.waitingStarts -= 1
    // This promise has no way to resolve; only an interruption ends it, as a rejection.
    await new Promise<void>((_, reject) => {
      this.pending = reject
    })
  }

  private interrupt(): void {
    this.pending?.(new Error('AbortError: the play() request was interrupted'))
    // Cleared so that a later pause, stop or source does not reject the same start again.
    this.pending = null
  }

  override pause(): void {
    this.interrupt()
    super.pause()
  }

  override stop(): void {
    this.interrupt()
    super.stop()
  }

  override setSource(source: { path?: string; url?: string }): Promise<number | null> {
    // Breaks off the old start before the new source is set, so its rejection arrives while the
    // later play is under way.
    this.interrupt()
    return super.setSource(source)
  }
}

async function settle<T>(p: Promise<T>): Promise<T> {
  // Marked handled now; the caller still sees the rejection.
  p.catch(() => undefined)
  // 200 ms covers both waits of one play, 50 ms after the source and 100 ms after the start.
  await vi.advanceTimersByTimeAsync(200)
  return p
}

describe('VoicePlayer', () => {
  it('pauses the playing item on a second play, and plays it from the source on a third', async () => {
    const { audio, vp } = await setup()
    await settle(vp.play('A', '/tmp/a.m4a'))
    expect(vp.currentPlayingId).toBe('A')
    expect(audio.playing).toBe(true)
    await settle(vp.play('A', '/tmp/a.m4a'))
    expect(vp.currentPlayingId).toBeNull()
    expect(audio.playing).toBe(false)
    await settle(vp.play('A', '/tmp/a.m4a'))
    expect(vp.currentPlayingId).toBe('A')
    // Two sources for three calls: the pause in between sets none, and the third call loads the
    // file afresh.
    expect(audio.sources).toHaveLength(2)
  })

  it('lets another item take over and clears the id when the item ends', async () => {
    const { audio, vp } = await setup()
    await settle(vp.play('A', '/tmp/a.m4a'))
    await settle(vp.play('B', 'https://cdn.example/b.mp3'))
    expect(vp.currentPlayingId).toBe('B')
    expect(audio.source).toEqual({ url: 'https://cdn.example/b.mp3' })
    // The end of the audio reaches VoicePlayer through its playerState subscription, which clears
    // the id.
    audio.complete()
    expect(vp.currentPlayingId).toBeNull()
  })

  it.each([
    ['another item', 'B', '/tmp/b.m4a'],
    ['the same item again', 'A', '/tmp/a.m4a'],
  ])(
    'plays %s tapped while the first start still waits, and the broken-off start reports nothing',
    async (_, id, path) => {
      const files = new MemoryFileSystem()
      await writeWholeFile(files, '/tmp/a.m4a', new Uint8Array([1, 2]))
      await writeWholeFile(files, '/tmp/b.m4a', new Uint8Array([3, 4]))
      const audio = new BufferingAudioPlayer()
      // No session is passed, so the player falls back to one that is null.
      const vp = new VoicePlayer({ player: audio, files, log: () => {} })
      const first = vp.play('A', '/tmp/a.m4a')
      // Marks a possible rejection as handled while the clock advances; the later expectation
      // still examines the same promise.
      first.catch(() => undefined)
      // 60 ms gets past the 50 ms wait after the source, so the first play now hangs in its start.
      await vi.advanceTimersByTimeAsync(60)
      expect(audio.playing).toBe(false)
      const second = settle(vp.play(id, path))
      // The second play raised the call counter, so the first finds itself overtaken, logs the
      // error and resolves.
      await expect(first).resolves.toBeUndefined()
      await second
      // Guards against the broken-off start clearing the id or stopping the player that the second
      // play now owns.
      expect(vp.currentPlayingId).toBe(id)
      expect(audio.playing).toBe(true)
      expect(audio.source).toEqual({ path, mimeType: undefined })
    },
  )

  it('stops a start that still waits without reporting it as failed', async () => {
    const audio = new BufferingAudioPlayer()
    const files = new MemoryFileSystem()
    await writeWholeFile(files, '/tmp/a.m4a', new Uint8Array([1]))
    const waiting = new VoicePlayer({ player: audio, files, log: () => {} })
    const first = waiting.play('A', '/tmp/a.m4a')
    first.catch(() => undefined)
    await vi.advanceTimersByTimeAsync(60)
    // stop() raises the call counter before it stops the player; in the other order the rejected
    // start could take itself for a real failure.
    await waiting.stop()
    await expect(first).resolves.toBeUndefined()
    expect(waiting.currentPlayingId).toBeNull()
    expect(audio.playing).toBe(false)
  })

  it.each([
    ['/tmp/empty.m4a', '文件大小为0: /tmp/empty.m4a'],
    ['/tmp/none.m4a', '文件不存在: /tmp/none.m4a'],
  ])('fails for %s and plays nothing', async (path, message) => {
    const { audio, vp } = await setup()
    // The size check throws before any source is set, so the audio player remains idle.
    await expect(settle(vp.play('A', path))).rejects.toThrow(message)
    expect(vp.currentPlayingId).toBeNull()
    expect(audio.processingState).toBe('idle')
  })

  it('fails with the platform refusal of play and clears the item', async () => {
    const session = { configure: vi.fn(async () => {}), setActive: vi.fn(async () => {}) }
    const { audio, vp, logs } = await setup(session)
    audio.refusePlay = new Error('NotAllowedError: no user gesture')
    await expect(settle(vp.play('A', '/tmp/a.m4a'))).rejects.toThrow('NotAllowedError')
    expect(vp.currentPlayingId).toBeNull()
    // The set-up begun in the constructor is shared with play(), so configure runs once, not
    // twice.
    expect(session.configure).toHaveBeenCalledTimes(1)
    // The session was activated before the start was refused; the failure path has to release it
    // again.
    expect(session.setActive).toHaveBeenLastCalledWith(false)
    expect(logs.some(l => l.startsWith('播放失败: NotAllowedError'))).toBe(true)
  })

  it('plays on when the speed cannot be set, and warns about a missing duration', async () => {
    const { audio, vp, logs } = await setup()
    // Neither a refused speed nor an unknown duration may end the play; both only leave a line in
    // the log.
    audio.speedError = new Error('unsupported')
    audio.nextDurationMs = null
    await settle(vp.play('A', '/tmp/a.m4a'))
    expect(audio.playing).toBe(true)
    expect(logs.some(l => l.includes('setSpeed failed'))).toBe(true)
    expect(logs.some(l => l.includes('警告'))).toBe(true)
  })

  it('retries a failed session set-up on the next play', async () => {
    let calls = 0
    const files = new MemoryFileSystem()
    await writeWholeFile(files, '/tmp/a.m4a', new Uint8Array([1]))
    const logs: string[] = []
    const vp = new VoicePlayer({
      player: new MemoryAudioPlayer(),
      files,
      log: m => logs.push(m),
      obtainSession: async () => {
        calls += 1
        // Only the first attempt fails, which shows that a failed set-up is not remembered as
        // done.
        if (calls === 1) throw new Error('busy')
        return null
      },
    })
    // The set-up begun at creation fails; the play goes on without a session.
    await settle(vp.play('A', '/tmp/a.m4a'))
    expect(logs).toContain('[VoicePlayer] 音频会话初始化失败: busy')
    expect(vp.currentPlayingId).toBe('A')
    await settle(vp.play('B', '/tmp/a.m4a'))
    expect(logs).toContain('[VoicePlayer] 音频会话初始化成功')
    // Play A joined the attempt the constructor had begun, so it added no call; play B made the
    // second.
    expect(calls).toBe(2)
    await vp.stop()
    expect(vp.currentPlayingId).toBeNull()
  })
})

// @vitest-environment happy-dom
import { MediaFiles } from '@common/media/media_files'
import { VoicePlayer } from '@common/media/voice_player'
import { IssuedMessageIds } from '@im_sdk/issued_message_ids'
import { Message } from '@im_sdk/models/message'
import { SoundElem } from '@im_sdk/models/message_elements'
import { MemoryAudioPlayer } from '@platform/audio_player'
import type { Clock } from '@platform/clock'
import { MemoryFileSystem, writeWholeFile } from '@platform/file_system'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMViews } from '../overlays/im_views'
import { ownLocalVoicePath, voiceContentWidth, voiceLabel } from './chat_voice_rules'
import { ChatVoiceView } from './chat_voice_view'

// The player's settle pauses pass at once.
const instantClock: Clock = {
  now: () => Date.now(),
  // Runs the callback in a microtask whatever the delay asked for. The returned cancel function
  // does nothing, so a scheduled callback cannot be called off.
  after: (_ms, fn) => {
    queueMicrotask(fn)
    return () => {}
  },
  // A repeating timer never ticks here.
  every: () => () => {},
}

/**
 * Rebuilt before each test, so neither files, playback nor toasts carry over from one test to the
 * next.
 */
let files: MemoryFileSystem
let audio: MemoryAudioPlayer
let toasts: string[]

beforeEach(async () => {
  files = new MemoryFileSystem()
  MediaFiles.install({ files })
  audio = new MemoryAudioPlayer()
  // The player is one shared instance for all bubbles. It gets the same file system as MediaFiles,
  // so the source lookup and the playback see the same recordings.
  VoicePlayer.install(new VoicePlayer({ player: audio, files, clock: instantClock, log: () => {} }))
  toasts = []
  // Collects the toast texts in order instead of showing them.
  vi.spyOn(IMViews, 'showToast').mockImplementation(async t => {
    toasts.push(String(t))
  })
  // The file needs at least one byte: the source lookup takes a local recording only when its size
  // is above 0.
  await writeWholeFile(files, '/support/voice/1.m4a', new Uint8Array([1, 2, 3]))
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
  // Removes the shared player so that the next test cannot reach this one's audio.
  VoicePlayer.install(null)
})

/**
 * Builds a voice message. A null `sound` leaves the sound element out altogether, which is the
 * damaged-message case, while an empty object would give an element without fields.
 */
const voice = (id: string | undefined, sound: Partial<SoundElem> | null) =>
  new Message({ clientMsgID: id, contentType: 103, soundElem: sound ? new SoundElem(sound) : undefined })

describe('voice bubble layout', () => {
  it.each([
    [0, '1"', 52],
    [1, '1"', 52],
    [2, '2"', 54],
    [3, '3"', 59],
    [16, '16"', 124],
    [30, '30"', 128],
  ])('%i seconds read %s at %i wide', (s, label, width) => {
    expect(voiceLabel(s)).toBe(label)
    // The width is 44 + 5 * seconds, held between 52 and 128. One second gives 49 and is raised to
    // 52, 3 gives 59, 16 gives 124, and 30 gives 194 and is cut to 128.
    expect(voiceContentWidth(s)).toBe(width)
  })

  it.each([
    ['voice/1.m4a', true, '/support/voice/1.m4a'],
    ['/support/voice/1.m4a', true, '/support/voice/1.m4a'],
    ['voice/1.m4a', false, null],
    ['/etc/passwd', true, null],
    ['../cache/x.m4a', true, null],
    ['/support/../cache/x.m4a', true, null],
    ['', true, null],
  ])('local path %j (own %s) resolves to %j', (path, own, local) => {
    // The folder's trailing slash is dropped before joining. '/support/../cache/x.m4a' passes the
    // prefix check, but what remains, '../cache/x.m4a', holds a '..' part and is refused.
    expect(ownLocalVoicePath(path, own, '/support/')).toBe(local)
  })
})

describe('ChatVoiceView', () => {
  // Config.cachePath is "./" until start-up; the documents folder of these tests is "/support".
  beforeEach(async () => {
    // A tap reads the documents folder from this getter, so mocking it is enough to point the
    // lookup at the file written above. The mock is undone by the restore after each test.
    const { Config } = await import('@common/config')
    vi.spyOn(Config, 'cachePath', 'get').mockReturnValue('/support/')
  })

  it('plays a peer message from its address and never reads the local file it names', async () => {
    // Asking for the size is the lookup's one file access, so a spy on it shows whether the local
    // path was tried.
    const size = vi.spyOn(files, 'size')
    render(
      <ChatVoiceView
        message={voice('m1', {
          duration: 3,
          soundPath: '/support/voice/1.m4a',
          sourceUrl: 'https://cdn.example/v.m4a',
        })}
        isSelf={false}
      />,
    )
    fireEvent.click(screen.getByRole('button', { name: '语音 3秒' }))
    await waitFor(() => expect(audio.source).toEqual({ url: 'https://cdn.example/v.m4a' }))
    // For a peer's message the path rule answers null before looking at the path, so the lookup
    // goes straight on to the address.
    expect(size).not.toHaveBeenCalled()
  })

  it('plays the own recording from the documents, and from the address once the file is gone', async () => {
    const message = voice('m1', { duration: 2, soundPath: 'voice/1.m4a', sourceUrl: 'https://cdn.example/v.m4a' })
    render(<ChatVoiceView message={message} isSelf />)
    const bubble = screen.getByRole('button', { name: '语音 2秒' })
    fireEvent.click(bubble)
    // A local file reaches the audio player as `path`, a network address as `url`; the checks in
    // this test tell the two apart by that.
    await waitFor(() => expect(audio.source?.path).toBe('/support/voice/1.m4a'))
    await waitFor(() => expect(bubble.getAttribute('aria-pressed')).toBe('true'))
    // A second tap on the playing message stops it, which leaves the bubble ready for the third
    // tap below.
    fireEvent.click(bubble)
    await waitFor(() => expect(bubble.getAttribute('aria-pressed')).toBe('false'))
    // The source is looked up again on every tap, so the missing file is noticed and the address
    // takes over.
    await files.delete('/support/voice/1.m4a')
    fireEvent.click(bubble)
    await waitFor(() => expect(audio.source).toEqual({ url: 'https://cdn.example/v.m4a' }))
  })

  it.each<[label: string, own: boolean, issued: boolean, soundPath: string, toast: string | null]>([
    [
      'an own recording still on its way plays from the bytes the send holds',
      true,
      true,
      'data:audio/mp4;base64,AAEC',
      null,
    ],
    [
      "a peer's message naming such an address plays nothing",
      false,
      true,
      'data:audio/mp4;base64,AAEC',
      '语音文件不存在',
    ],
    [
      'an own message the server sent plays nothing from it',
      true,
      false,
      'data:audio/mp4;base64,AAEC',
      '语音文件不存在',
    ],
    ['an address of another kind is never played', true, true, 'data:text/html;base64,PHNjcmlwdD4=', '语音文件不存在'],
  ])('%s', async (_label, own, issued, soundPath, toast) => {
    // The id is made from the case's own values, so that an id noted as issued in one case does
    // not also cover another.
    const message = new Message({
      clientMsgID: `v_${soundPath.length}_${own}_${issued}`,
      sendID: 'u_me',
      contentType: 103,
      soundElem: new SoundElem({ duration: 2, soundPath }),
      ...(issued ? {} : { serverMsgID: 's1', seq: 4 }),
    })
    // Noting the message marks it as sent from this client. The case that is not issued carries a
    // server id and a sequence number instead.
    if (issued) IssuedMessageIds.note(message)
    render(<ChatVoiceView message={message} isSelf={own} />)
    fireEvent.click(screen.getByRole('button', { name: '语音 2秒' }))
    // A null toast means that playback is expected. In the other cases the data address is
    // refused, is then tried as a relative file path that does not exist, and with no server
    // address left the lookup ends in the missing-file toast.
    if (toast === null) await waitFor(() => expect(audio.source).toEqual({ url: soundPath }))
    else await waitFor(() => expect(toasts).toEqual([toast]))
    if (toast !== null) expect(audio.source).toBeNull()
  })

  it('lets a second voice take over from the first', async () => {
    render(
      <>
        <ChatVoiceView message={voice('a', { duration: 1, sourceUrl: 'https://cdn.example/a.m4a' })} isSelf={false} />
        <ChatVoiceView message={voice('b', { duration: 5, sourceUrl: 'https://cdn.example/b.m4a' })} isSelf={false} />
      </>,
    )
    const a = screen.getByRole('button', { name: '语音 1秒' })
    const b = screen.getByRole('button', { name: '语音 5秒' })
    fireEvent.click(a)
    await waitFor(() => expect(a.getAttribute('aria-pressed')).toBe('true'))
    fireEvent.click(b)
    await waitFor(() => expect(b.getAttribute('aria-pressed')).toBe('true'))
    // There is one player for both bubbles, so starting the second voice also clears the first
    // one's pressed state.
    expect(a.getAttribute('aria-pressed')).toBe('false')
    // The end of the recording resets the bubble without a tap.
    act(() => audio.complete())
    await waitFor(() => expect(b.getAttribute('aria-pressed')).toBe('false'))
  })

  it('plays a message without an id, though no bubble shows it as playing', async () => {
    render(<ChatVoiceView message={voice(undefined, { duration: 1, sourceUrl: 'https://cdn.example/a.m4a' })} isSelf />)
    const bubble = screen.getByRole('button', { name: '语音 1秒' })
    fireEvent.click(bubble)
    await waitFor(() => expect(audio.playing).toBe(true))
    // The id falls back to '', which must not count as the playing one; otherwise every bubble
    // without an id would light up together.
    expect(bubble.getAttribute('aria-pressed')).toBe('false')
  })

  it.each([
    ['no sound element', voice('m1', null), '语音消息数据错误'],
    ['neither a file nor an address', voice('m1', { soundPath: 'voice/none.m4a' }), '语音文件不存在'],
  ])('toasts for %s', async (_, message, toast) => {
    render(<ChatVoiceView message={message} isSelf />)
    fireEvent.click(screen.getByRole('button'))
    await waitFor(() => expect(toasts).toEqual([toast]))
    // Both cases stop before the player is called, so no source was ever set.
    expect(audio.sources).toHaveLength(0)
  })

  it('toasts the player error and leaves nothing playing', async () => {
    // Makes the player reject the start, as a browser does when it does not allow playback.
    audio.refusePlay = new Error('NotAllowedError')
    render(<ChatVoiceView message={voice('m1', { sourceUrl: 'https://cdn.example/a.m4a' })} isSelf={false} />)
    fireEvent.click(screen.getByRole('button'))
    await waitFor(() => expect(toasts).toEqual(['播放失败: NotAllowedError']))
    // A failed start must clear the playing id, or the bubble would keep showing the speaker.
    expect(VoicePlayer.instance.currentPlayingId).toBeNull()
  })
})

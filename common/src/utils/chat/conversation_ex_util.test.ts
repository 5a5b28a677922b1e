/*
 * Pins down how the extension text of a conversation is read, patched and merged, using plain
 * strings and objects, with no server or engine behind them. The first group feeds raw JSON, much
 * of it malformed or wrongly typed, to the readers and checks the fallbacks. The second compares
 * each patch with its complete set of keys, then merges patches into existing text. The last
 * checks which user ids count as a side of a one-to-one conversation id. No case shares state with
 * another, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { ConversationExUtil as X } from './conversation_ex_util'
import { userParticipatesInSingleConversationID as participates } from './conversation_util'

describe('reading the extension', () => {
  // An array, a string and null all decode without an error, so they test the map check, while the
  // cut-off object tests the catch.
  it.each([
    [null, {}],
    ['   ', {}],
    ['[1, 2]', {}],
    ['"text"', {}],
    ['{"a": 1', {}],
    ['null', {}],
    ['{"chatBgMode": "photo", "other": {"k": [1]}}', { chatBgMode: 'photo', other: { k: [1] } }],
  ])('parse(%j) → %j', (text, map) => {
    expect(X.parse(text)).toEqual(map)
  })

  // The mode and the two flags are separate results: a photo mode with an empty URL still reports
  // "photo", yet isCustomPhoto is false. The number 3 is read as the text "3", but chatBgBuiltin
  // must be the boolean true, so the text "true" reads as false.
  it.each([
    // ex, mode, url, path, builtin, photo?, local?
    [null, 'default', '', '', false, false, false],
    ['{"chatBgMode": 3}', '3', '', '', false, false, false],
    [
      '{"chatBgMode": "photo", "chatBgCartoonUrl": "https://x/c.png"}',
      'photo',
      'https://x/c.png',
      '',
      false,
      true,
      false,
    ],
    ['{"chatBgMode": "photo", "chatBgCartoonUrl": ""}', 'photo', '', '', false, false, false],
    [
      '{"chatBgMode": "local", "chatBgLocalPath": "/p/a.jpg", "chatBgBuiltin": "true"}',
      'local',
      '',
      '/p/a.jpg',
      false,
      false,
      true,
    ],
    ['{"chatBgMode": "default", "chatBgBuiltin": true}', 'default', '', '', true, false, false],
  ] as const)('background of %j', (ex, mode, url, path, builtin, photo, local) => {
    const p = X.chatBgFromEx(ex)
    expect([p.chatBgMode, p.chatBgCartoonUrl, p.chatBgLocalPath, p.chatBgBuiltin]).toEqual([mode, url, path, builtin])
    expect([p.isCustomPhoto, p.isLocalFile]).toEqual([photo, local])
  })

  // Entries become text before the empty ones are dropped, so 7 stays as "7". Reading does not
  // trim, hence the leading space of the last path survives.
  it.each([
    ['{"chatBgCustomPaths": "/p/a.jpg"}', []],
    ['{"chatBgCustomPaths": ["/p/b.jpg", "", 7, " /p/a.jpg"]}', ['/p/b.jpg', '7', ' /p/a.jpg']],
    ['[]', []],
  ])('custom pictures of %j', (ex, paths) => {
    expect(X.customBgPathsFromEx(ex)).toEqual(paths)
  })

  // Modes are compared case-sensitively: "Auto" equals neither "off" nor "manual" and lands in
  // automatic as the remaining case. A missing mode, in contrast, falls back to "off".
  it.each([
    // ex, off, manual, auto
    [null, true, false, false],
    ['{"storyPlotMode": "off"}', true, false, false],
    ['{"storyPlotMode": "auto"}', false, false, true],
    ['{"storyPlotMode": "manual"}', false, false, true],
    ['{"storyPlotMode": "manual", "activeStoryPlotMomentId": "m1"}', false, true, false],
    ['{"storyPlotMode": "Auto"}', false, false, true],
  ] as const)('story plot of %j', (ex, off, manual, auto) => {
    const p = X.storyPlotFromEx(ex)
    expect([p.isOff, p.isManual, p.isAuto]).toEqual([off, manual, auto])
  })

  it("a role-play group reads its story plot from the group's extension, else from the conversation's", () => {
    const conv = '{"storyPlotMode": "auto"}'
    expect(X.storyPlotForRolePlayGroup('{"storyPlotMode": "off"}', conv).isOff).toBe(true)
    expect(X.storyPlotForRolePlayGroup(undefined, conv).isAuto).toBe(true)
    // A blank group extension counts as absent; parsed by itself it would give an empty map and so
    // read as off.
    expect(X.storyPlotForRolePlayGroup('  ', conv).isAuto).toBe(true)
  })

  it('the avatar pre-chat switch is on unless the extension holds the boolean false', () => {
    expect(X.avatarChatEnabledFromEx(null)).toBe(true)
    expect(X.avatarChatEnabledFromEx('{"avatarChatEnabled": "false"}')).toBe(true)
    expect(X.avatarChatEnabledFromEx('{"avatarChatEnabled": false}')).toBe(false)
  })
})

describe('patches and merging', () => {
  // Each background patch also writes the keys of the modes it replaces, because a merge
  // overwrites only keys the patch holds. Without the empty chatBgCartoonUrl in the local patch,
  // for example, an earlier photo's URL would stay in the extension. These calls run while the
  // tests are being collected, before any of them starts.
  it.each([
    [
      X.patchChatBg(' https://x/c.png '),
      { chatBgMode: 'photo', chatBgCartoonUrl: 'https://x/c.png', chatBgLocalPath: '', chatBgBuiltin: false },
    ],
    [X.patchChatBg('  '), { chatBgMode: 'default', chatBgCartoonUrl: '', chatBgLocalPath: '', chatBgBuiltin: false }],
    [
      X.patchChatBgLocal(['/a', '/b'], ' /b '),
      {
        chatBgMode: 'local',
        chatBgLocalPath: '/b',
        chatBgCartoonUrl: '',
        chatBgCustomPaths: ['/a', '/b'],
        chatBgBuiltin: false,
      },
    ],
    [X.patchChatBgBuiltin(), { chatBgMode: 'default', chatBgCartoonUrl: '', chatBgLocalPath: '', chatBgBuiltin: true }],
    [X.patchStoryPlot(false, { momentId: ' m7 ' }), { storyPlotMode: 'manual', activeStoryPlotMomentId: 'm7' }],
    [X.patchStoryPlot(false, { momentId: ' ' }), { storyPlotMode: 'auto', activeStoryPlotMomentId: '' }],
    [X.patchStoryPlot(true, { momentId: 'm7' }), { storyPlotMode: 'auto', activeStoryPlotMomentId: '' }],
    [X.patchStoryPlotOff(), { storyPlotMode: 'off', activeStoryPlotMomentId: '' }],
  ])('%j', (patch, expected) => {
    expect(patch).toEqual(expected)
  })

  it('a merge keeps the keys of other features and the custom pictures', () => {
    const ex = JSON.stringify({ avatarChatEnabled: false, chatBgCustomPaths: ['/a'], theirs: { n: 1 } })
    expect(X.merge(ex, X.patchChatBg('https://x/c.png'))).toEqual({
      avatarChatEnabled: false,
      chatBgCustomPaths: ['/a'],
      theirs: { n: 1 },
      chatBgMode: 'photo',
      chatBgCartoonUrl: 'https://x/c.png',
      chatBgLocalPath: '',
      chatBgBuiltin: false,
    })
    // Undecodable text counts as an empty map, so the result is the patch alone.
    expect(X.merge('not json', X.patchStoryPlotOff())).toEqual(X.patchStoryPlotOff())
  })
})

describe('one-to-one conversation ids', () => {
  // User ids may contain underscores themselves, so cutting the id at each underscore would not
  // find the two sides. A match must cover a whole side: u_1001 is in si_u_1001_u_1002, but its
  // beginning u_100 is not. Both sides must be non-empty, and the user id is compared untrimmed.
  it.each([
    ['u1', 'si_u1_u2', true],
    ['u1', 'si_u2_u1', true],
    ['u1', 'si_u11_u2', false],
    ['u1', 'si_u1_', false],
    ['u1', 'si__u1', false],
    ['u1', 'si_u1', false],
    ['u1', 'sg_u1_u2', false],
    ['', 'si_u1_u2', false],
    [' u1', 'si_u1_u2', false],
    ['ai_x_1', 'si_ai_x_1_u2', true],
    ['u2', 'si_ai_x_1_u2', true],
    ['u_1001', 'si_u_1001_u_1002', true],
    ['u_100', 'si_u_1001_u_1002', false],
    ['u_1003', 'si_u_1001_u_1002', false],
    ['ai_u1001_echo', 'si_ai_u1001_echo_u_1001', true],
  ])('%j in %j: %s', (user, id, yes) => {
    expect(participates(user, id)).toBe(yes)
  })
})

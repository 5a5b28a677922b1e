/*
 * Checks the toolbox's height rule and its tile labels and dimming in two languages, calling the
 * functions directly and rendering nothing.
 */
import { StrRes } from '@common/res/str_res'
import { afterEach, describe, expect, it } from 'vitest'
import { ChatToolBox, chatToolboxItems } from './chat_tool_box'

describe('toolbox panel height', () => {
  it.each([
    [0, 0],
    [-1, 0],
    [1, 117],
    [4, 117],
    [5, 222],
  ])('%i items take %i height units', (count, height) => {
    // Five items need a second row: ceil(5 / 4) * 105 + 12 = 222.
    expect(ChatToolBox.panelHeightForItemCount(count)).toBe(height)
  })
})

describe('toolbox entries', () => {
  // The language setting outlives a test, so it is put back to 1.
  afterEach(() => StrRes.applyLanguageSetting(1, null))

  it.each([
    [1, ['卡照', '相册', '拍摄', '视频通话']],
    [2, ['卡照', 'Album', 'Camera', 'Video Call']],
  ])('language %i labels the tiles in order', async (language, labels) => {
    await StrRes.applyLanguageSetting(language, null)
    const noop = () => {}
    const items = chatToolboxItems({ onTapCartoonPhoto: noop, onTapAlbum: noop, onTapCamera: noop })
    expect(items.map(i => i.label)).toEqual(labels)
    expect(items.map(i => i.dimmed === true)).toEqual([false, false, false, true])
  })
})

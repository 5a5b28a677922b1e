import { describe, expect, it } from 'vitest'
import { ChatToolBox } from './chat_tool_box'

describe('toolbox panel height', () => {
  it.each([
    [0, 0],
    [-1, 0],
    [1, 117],
    [4, 117],
    [5, 222],
  ])('%i items take %i height units', (count, height) => {
    expect(ChatToolBox.panelHeightForItemCount(count)).toBe(height)
  })
})

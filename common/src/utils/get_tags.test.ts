import { describe, expect, it } from 'vitest'
import { GetTags } from './get_tags'

describe('GetTags', () => {
  it('gives the chat below a closed one its own tag back', () => {
    const first = GetTags.createChatTag(1_000)
    const second = GetTags.createChatTag(2_000)
    expect(GetTags.chat).toBe(second)
    GetTags.removeChatTag(second)
    expect(GetTags.chat).toBe(first)
    GetTags.removeChatTag(first)
  })

  it('makes distinct tags in one millisecond, in the "_" + milliseconds form', () => {
    const a = GetTags.createUserProfileTag(5_000_000)
    const b = GetTags.createUserProfileTag(5_000_000)
    expect(a).toMatch(/^_\d+$/)
    expect(b).not.toBe(a)
    expect(GetTags.userProfile).toBe(b)
    GetTags.removeUserProfileTag(a)
    expect(GetTags.userProfile).toBe(b)
    GetTags.removeUserProfileTag(b)
    expect(GetTags.userProfile).toBeNull()
  })

  it('ignores removing a tag it does not hold', () => {
    const tag = GetTags.createChatTag()
    GetTags.removeChatTag('_nope')
    expect(GetTags.chat).toBe(tag)
    GetTags.removeChatTag(tag)
    expect(GetTags.chat).toBeNull()
  })
})

/*
 * Runs the share function against an in-memory chat app port and checks what the port receives and
 * what the caller gets back. The port lives in module state, so a test installs its fake before
 * sharing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { InMemoryChatAppShare, UnconfiguredChatAppShare } from '../../../platform/chat_app_share'
import { installOfficialSiteShare, wechatShareOfficialSiteToSession } from './official_site_share'

// Removes the fake so it cannot answer in a later test. No url is passed, so the site address
// stays as last set.
afterEach(() => installOfficialSiteShare(new UnconfiguredChatAppShare()))

describe('official site share', () => {
  it('fails as not configured where the build has no chat app', async () => {
    await expect(wechatShareOfficialSiteToSession('d', 't', 'x')).rejects.toThrow('微信分享未配置')
  })

  it('squeezes blanks, cuts title and description and falls back when blank', async () => {
    const port = new InMemoryChatAppShare()
    installOfficialSiteShare(port, 'https://site.example/')
    port.answer = async () => -2
    expect(
      await wechatShareOfficialSiteToSession(`雀拉：告别社恐，即刻陪伴\n  ${'长'.repeat(100)}`, ' t ', '名'.repeat(50)),
    ).toBe(-2)
    expect(await wechatShareOfficialSiteToSession('  ', '', '')).toBe(-2)
    const [first, second] = port.shares
    expect(first?.title).toBe('名'.repeat(40))
    expect(first?.description.startsWith('雀拉：告别社恐，即刻陪伴 长')).toBe(true)
    // The newline and two spaces shrink to one blank, so 12 characters of slogan, 1 blank and 67
    // of the 100 repeats make 80.
    expect(Array.from(first?.description ?? '')).toHaveLength(80)
    expect(first?.thumbnailUrl).toBe('t')
    expect(second).toMatchObject({
      title: '雀拉',
      description: '雀拉：告别社恐，即刻陪伴',
      url: 'https://site.example/',
    })
  })
})

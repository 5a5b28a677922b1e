/*
 * Checks the profile draft call against a local test server and the reading of its JSON without
 * one. The server tests sign in first, then where needed set how the server will answer, and then
 * generate. Spies on the HTTP helper still let requests through, so a test can inspect the body
 * that was sent and the draft that came back. The last group feeds plain objects to the draft
 * class to pin down key priority, number reading and completeness.
 */
import { standInSuite } from '@common/apis/testing/stand_in_suite'
import { Config } from '@common/config'
import { ApiError } from '@common/net/api_error'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AiCharacterProfileDraft } from './ai_character_profile_draft'
import { CreateAiAgentAiApi } from './create_ai_agent_ai_api'

const suite = standInSuite(() => startTestStandIn())

// Takes the spies off again; the replaced API address in particular would otherwise still be blank
// for the tests that follow.
afterEach(() => vi.restoreAllMocks())

/**
 * Hints that are blank or empty and a seed with spaces around it, so one request shows both that
 * such hints are left out and that the seed is trimmed.
 */
const bare = { gender: 0, nicknameHint: ' ', personalityHints: [], roleTypeTagId: '  ', seedText: ' 温柔的学姐，22岁 ' }

/**
 * Tells the test server how to answer a draft request. It uses fetch directly, so it does not
 * appear among the calls recorded on HttpUtil.post, and it has to be awaited before the generation
 * it is meant for.
 */
async function nextDraft(next: 'incomplete' | 'fail' | 'not_object') {
  await fetch(`${suite.standIn.apiUrl}/_test/profile_draft`, {
    method: 'POST',
    body: JSON.stringify({ next }),
    headers: { 'content-type': 'application/json' },
  })
}

describe('CreateAiAgentAiApi.isProfileDraftAvailable', () => {
  // An address made of spaces counts as no address.
  it.each([
    ['http://127.0.0.1:10002', true],
    ['   ', false],
  ])('with the API address %j is %s', (url, available) => {
    vi.spyOn(Config, 'imApiUrl', 'get').mockReturnValue(url)
    expect(CreateAiAgentAiApi.isProfileDraftAvailable).toBe(available)
  })
})

describe('CreateAiAgentAiApi.generateProfileDraft against the stand-in', () => {
  it('sends only the seed and the gender when the hints are empty and reads the draft', async () => {
    await suite.signIn()
    const post = vi.spyOn(HttpUtil, 'post')
    const draft = await CreateAiAgentAiApi.generateProfileDraft(bare)
    // toEqual compares the whole body, so a hint sent by mistake would fail here. Gender 0 is
    // still sent, although it names no gender.
    expect(post.mock.calls[0][1]?.data).toEqual({ seed_text: '温柔的学姐，22岁', gender: 0 })
    // The sheet shows failures itself, so the HTTP helper must not raise a toast for the same
    // error.
    expect(post.mock.calls[0][1]?.showErrorToast).toBe(false)
    expect(draft.isComplete).toBe(true)
    expect(draft.age).toBe(22)
  })

  it('sends the hints that are given', async () => {
    await suite.signIn()
    const post = vi.spyOn(HttpUtil, 'post')
    const draft = await CreateAiAgentAiApi.generateProfileDraft({
      gender: 1,
      nicknameHint: ' 阿澈 ',
      personalityHints: ['温柔', '慢热'],
      roleTypeTagId: ' tag_ai_genre_campus ',
      seedText: '阿澈，温柔，慢热',
    })
    // The nickname hint and the tag arrive trimmed, and the camel case arguments become snake case
    // keys.
    expect(post.mock.calls[0][1]?.data).toEqual({
      seed_text: '阿澈，温柔，慢热',
      gender: 1,
      role_type_tag_id: 'tag_ai_genre_campus',
      nickname_hint: '阿澈',
      personality_hints: ['温柔', '慢热'],
    })
    expect(draft).toMatchObject({ nickname: '阿澈', gender: 1, roleTypeTagId: 'tag_ai_genre_campus' })
  })

  it('fails with "请先登录" without a token, before any request', async () => {
    // The token is removed before the spy is set, so the spy sees just the calls made by the
    // generation.
    await DataSp.removeLoginCertificate()
    const post = vi.spyOn(HttpUtil, 'post')
    await expect(CreateAiAgentAiApi.generateProfileDraft(bare)).rejects.toThrow('请先登录')
    expect(post).not.toHaveBeenCalled()
  })

  // The first answer is no object at all; the second is one, but it lacks something a form needs.
  // Each has its own message.
  it.each([
    ['not_object', '草稿响应格式无效'],
    ['incomplete', '草稿字段不完整，请改写描述后重试'],
  ] as const)('a %s answer fails with "%s"', async (mode, message) => {
    await suite.signIn()
    await nextDraft(mode)
    await expect(CreateAiAgentAiApi.generateProfileDraft(bare)).rejects.toThrow(message)
  })

  it("a refused call fails with the client's business error, without a toast", async () => {
    await suite.signIn()
    await nextDraft('fail')
    // Turns the rejection into a value, so its class and its message can both be checked. A call
    // that succeeded would return a draft and fail the class check.
    const failure = await CreateAiAgentAiApi.generateProfileDraft(bare).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect((failure as ApiError).message).toBe('草稿生成失败，请稍后重试')
  })
})

describe('AiCharacterProfileDraft', () => {
  // Valid apart from the missing brief and role type, which a form can do without. The nickname's
  // spaces are trimmed on reading.
  const complete = {
    nickname: ' 林夏 ',
    characterIdentity: '学姐',
    bio: '简介',
    gender: 2,
    age: 25,
    personaText: '人设',
    openingScene: '你来啦',
  }

  // Null counts as absent, so the snake case key takes over; a camel case value that is present
  // wins.
  it.each([
    ['characterIdentity wins over its snake twin', { characterIdentity: 'A', character_identity: 'B' }, 'A'],
    ['a null characterIdentity yields to the snake key', { characterIdentity: null, character_identity: 'B' }, 'B'],
    ['the snake key alone', { character_identity: ' B ' }, 'B'],
  ])('%s', (_, json, identity) => {
    expect(AiCharacterProfileDraft.fromJson(json).characterIdentity).toBe(identity)
  })

  // A number is cut, 25.9 to 25, but a text must be a whole number in full, so '25.9' gives 0 and
  // not 25. A missing key also reads as 0.
  it.each([
    [{ gender: '2' }, 'gender', 2],
    [{ age: 25.9 }, 'age', 25],
    [{ age: 'abc' }, 'age', 0],
    [{ age: '25.9' }, 'age', 0],
    [{}, 'gender', 0],
  ] as const)('reads %o as %s %d', (json, field, value) => {
    expect(AiCharacterProfileDraft.fromJson(json)[field]).toBe(value)
  })

  // Both limits belong to the allowed range; one year beyond either makes the draft incomplete.
  it.each([
    [18, true],
    [60, true],
    [17, false],
    [61, false],
  ])('age %d is complete: %s', (age, ok) => {
    expect(AiCharacterProfileDraft.fromJson({ ...complete, age }).isComplete).toBe(ok)
  })

  // Unreadable input fails through its fallback: 'abc' reads as age 0, below 18, and a scene of
  // spaces is trimmed to an empty text.
  it.each([
    ['an empty brief and role type', {}, true],
    ['no gender', { gender: 0 }, false],
    ['a letters age', { age: 'abc' }, false],
    ['a blank opening scene', { openingScene: '  ' }, false],
  ])('%s: complete %s', (_, over, ok) => {
    expect(AiCharacterProfileDraft.fromJson({ ...complete, ...over }).isComplete).toBe(ok)
  })
})

import { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import type { JsonMap } from '@common/models/json_read'
import { describe, expect, it } from 'vitest'
import { type CharacterSkillsDeps, CharacterSkillsLogic } from './character_skills_logic'

function setUp(over: Partial<CharacterSkillsDeps> = {}) {
  // s2 has a kind that is not text, padded and capitalised, and must be left out of the list; s3
  // has no kind and must be kept.
  let library: JsonMap[] = [
    { skill_id: 's1', title: '讲冷笑话', instruction: '冷场时', skill_kind: 'text' },
    { skill_id: 's2', title: '查天气', skill_kind: ' External ' },
    { skill_id: 's3', title: '无类型' },
  ]
  let active = ['s1', ' ', 's2']
  const toasts: string[] = []
  const writes: [boolean, string][] = []
  let compliance = 0
  const deps: CharacterSkillsDeps = {
    // The snapshot is built from the current library and active ids at the time of the call, so a
    // read started before a write holds the old switches.
    getCharacterMirrorSnapshot: async () =>
      CharacterMirrorSnapshot.fromJson({ skills_library: library, bindings: { active_skill_ids: active } }),
    setSkillEnabled: async (_ai, enabled, id) => {
      writes.push([enabled, id])
      active = enabled ? [...active, id] : active.filter(x => x !== id)
      return true
    },
    confirmRemove: async () => {},
    showUpsertDialog: async () => {},
    interestsAiUserId: () => null,
    refreshInterestsSkillsSummary: async () => {},
    mineSubjectUserId: () => ' ai_x ',
    refreshCompliance: async () => void compliance++,
    hasContext: () => true,
    toast: t => void toasts.push(t),
    log: () => {},
    ...over,
  }
  const logic = new CharacterSkillsLogic(deps)
  return {
    logic,
    toasts,
    writes,
    deps,
    // A function, because the counter is a plain number and a copied value would stay at 0.
    compliance: () => compliance,
    setLibrary: (l: JsonMap[]) => {
      library = l
    },
  }
}

describe('CharacterSkillsLogic', () => {
  it('lists text skills only (a missing kind is text) with their switches and the count', async () => {
    const { logic } = setUp()
    await logic.refresh()
    expect(logic.skills.map(s => [s.skillId, s.skillKind, s.active])).toEqual([
      ['s1', 'text', true],
      ['s3', 'text', false],
    ])
    // The active ids are s1, a blank and s2, yet the count is 1 because it covers the listed
    // skills alone.
    expect(logic.enabledCount).toBe(1)
    expect(logic.loading).toBe(false)
  })

  it.each([
    ['the interests tab', 'ai_i', ' ai_m ', 'ai_i'],
    ['the mine tab', null, ' ai_m ', 'ai_m'],
    ['nothing registered', null, null, ''],
  ])('takes the character from %s', (_w, interests, mine, expected) => {
    const { logic } = setUp({ interestsAiUserId: () => interests, mineSubjectUserId: () => mine })
    expect(logic.aiUserId).toBe(expected)
  })

  it('a switch moves at once and stays when the server keeps it', async () => {
    const { logic, writes, compliance } = setUp()
    await logic.refresh()
    // Not awaited on purpose: toggleEnabled changes the entry and sets busy before its first
    // await, so both can be checked while the write is still running.
    const run = logic.toggleEnabled(logic.skills[1]!, true)
    expect(logic.skills[1]!.active).toBe(true)
    expect(logic.busy).toBe(true)
    // A second switch while the first is written is ignored.
    await logic.toggleEnabled(logic.skills[0]!, false)
    await run
    expect(writes).toEqual([[true, 's3']])
    expect(logic.skills.map(s => s.active)).toEqual([true, true])
    expect(compliance()).toBe(1)
    expect(logic.busy).toBe(false)
  })

  it.each([
    ['refused', async () => false, '操作失败，请稍后重试'],
    [
      'raising',
      async () => {
        throw new Error('down')
      },
      '操作失败，请稍后重试',
    ],
    ['applied but not kept', async () => true, '启用状态未同步，请下拉刷新后重试'],
  ])('a switch %s returns to its old place', async (_w, setSkillEnabled, message) => {
    const { logic, toasts, compliance } = setUp({ setSkillEnabled })
    await logic.refresh()
    await logic.toggleEnabled(logic.skills[0]!, false)
    expect(logic.skills[0]!.active).toBe(true)
    expect(toasts).toEqual([message])
    expect(compliance()).toBe(0)
    expect(logic.busy).toBe(false)
  })

  it('a failed reload keeps the list; no character shows an empty one', async () => {
    const { logic, deps } = setUp()
    await logic.refresh()
    // The logic reads its deps object at call time, so replacing a function here affects the next
    // reload.
    deps.getCharacterMirrorSnapshot = async () => {
      throw new Error('down')
    }
    await logic.refresh({ showBlockingLoad: false })
    expect(logic.skills).toHaveLength(2)
    deps.mineSubjectUserId = () => null
    await logic.refresh()
    expect(logic.skills).toEqual([])
  })
  it('a reload asked before a switch and answering after it does not put back the old switch', async () => {
    const { logic, deps } = setUp()
    await logic.refresh()
    const read = deps.getCharacterMirrorSnapshot
    let answerOlder: () => void = () => {}
    // The reload after an edit is still on its way when the user switches a skill.
    deps.getCharacterMirrorSnapshot = async id => {
      const mirror = await read(id)
      // Holds back the older answer, whose mirror was already read with s3 off, until the test
      // releases it.
      await new Promise<void>(r => (answerOlder = r))
      return mirror
    }
    const older = logic.refresh({ showBlockingLoad: false })
    deps.getCharacterMirrorSnapshot = read
    await logic.toggleEnabled(logic.skills[1]!, true)
    expect(logic.skills.map(s => s.active)).toEqual([true, true])
    answerOlder()
    await older
    // The first load took ticket 1, the held reload 2 and the reload after the switch 3. The late
    // answer compares 2 with 3 and is dropped, so s3 stays on.
    expect(logic.skills.map(s => s.active)).toEqual([true, true])
    expect(logic.enabledCount).toBe(2)
  })
})

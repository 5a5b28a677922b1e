/*
 * Runs the identity loader against a fake mirror call and checks which field each text comes from,
 * what is logged, and that a blank subject stops early. The fake records the ids it is asked for,
 * which shows both the trimming and the number of fetches.
 */
import { Apis } from '@common/apis/apis'
import { Registry } from '@common/framework/registry'
import { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import type { JsonMap } from '@common/models/json_read'
import { describe, expect, it } from 'vitest'
import { loadCharacterIdentityPrivate } from './character_identity_loader'

function registryWith(answer: JsonMap | null, asked: string[]) {
  const registry = new Registry()
  registry.putAs(Apis, {
    getCharacterMirrorSnapshot: async (id: string) => {
      asked.push(id)
      // Raw maps go through the real fromJson, so the cases also cover how the snapshot reads
      // them.
      return answer ? CharacterMirrorSnapshot.fromJson(answer) : null
    },
  } as unknown as Apis)
  return registry
}

describe('loading the identity texts', () => {
  // In the first case the script ' ' trims to nothing and gives way to ' 夜跑 ', itself trimmed,
  // hence scriptLen=2.
  it.each([
    [
      'the profile stands in for missing identity texts',
      { identity: { script: ' ' }, profile: { persona_text: ' 夜跑 ', opening_scene: '嗨' } },
      { opening: '嗨', script: '夜跑' },
      'scriptLen=2 openingLen=1 mirror=true',
    ],
    [
      'the identity texts win',
      { identity: { script: '画家', opening_line: '早' }, profile: { persona_text: 'x' } },
      { opening: '早', script: '画家' },
      'scriptLen=2 openingLen=1 mirror=true',
    ],
    ['no mirror', null, { opening: '', script: '' }, 'scriptLen=0 openingLen=0 mirror=false'],
  ])('%s', async (_, answer, result, line) => {
    const asked: string[] = []
    const logs: string[] = []
    expect(await loadCharacterIdentityPrivate(registryWith(answer, asked), ' ai_1 ', l => void logs.push(l))).toEqual(
      result,
    )
    expect(asked).toEqual(['ai_1'])
    expect(logs).toEqual([`loadCharacterIdentityPrivate subject=ai_1 ${line}`])
  })

  it('an empty subject fetches and logs nothing', async () => {
    const asked: string[] = []
    const logs: string[] = []
    // The fake would answer with a snapshot if asked, so the empty lists below prove the early
    // return.
    expect(await loadCharacterIdentityPrivate(registryWith({}, asked), '  ', l => void logs.push(l))).toEqual({
      opening: '',
      script: '',
    })
    expect([asked, logs]).toEqual([[], []])
  })
})

import { describe, expect, it } from 'vitest'
import { CharacterLlmCatalogItem, CharacterLlmCatalogSnapshot, DialogueModeCatalogItem } from './character_llm_api'

describe('model catalogue records', () => {
  it.each<[unknown, string]>([
    [1, '1x'],
    [1.04, '1x'],
    [0.96, '1x'],
    [2.97, '3x'],
    [0.6, '0.6x'],
    [1.3, '1.3x'],
    [undefined, '1x'],
    ['1.5', '1.5x'],
    ['abc', '1x'],
  ])('a multiplier of %s reads %s', (m, suffix) => {
    expect(CharacterLlmCatalogItem.fromJson({ id: 'm', usage_multiplier: m }).usageFactorSuffix).toBe(suffix)
  })

  it.each([
    ['温柔风格', '温柔模式'],
    ['长文模式', '长文模式'],
    ['细腻', '细腻模式'],
    ['风格', '模式'],
    [' ', ''],
  ])('the mode %s is labelled %s', (name, label) => {
    expect(DialogueModeCatalogItem.fromJson({ id: 'x', display_name: name }).displayLabelWithModeSuffix).toBe(label)
  })

  it('an unset choice falls back to the one marked default, then to the first model', () => {
    const item = (id: string, def = false) => CharacterLlmCatalogItem.fromJson({ id, is_platform_default: def })
    expect(new CharacterLlmCatalogSnapshot([item('a'), item('b')], 'b').resolveUnsetDefaultId()).toBe('b')
    expect(new CharacterLlmCatalogSnapshot([item('a'), item('b', true)], 'gone').resolveUnsetDefaultId()).toBe('b')
    expect(new CharacterLlmCatalogSnapshot([item('a', true), item('b', true)], 'gone').resolveUnsetDefaultId()).toBe(
      'a',
    )
    expect(CharacterLlmCatalogSnapshot.empty.resolveUnsetDefaultId()).toBe('')
  })
})

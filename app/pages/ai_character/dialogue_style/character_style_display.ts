import { StrRes } from '@common/res/str_res'
import { DEFAULT_STYLE_PRESET_TITLE } from './character_style_editor'

/** The chat value that switches examples off for one chat; an empty value follows the character's default. */
export const DIALOGUE_STYLE_OFF = '__dialogue_style_off__'

export const CharacterStyleDisplay = {
  /** Placeholder titles read as "untitled"; the stored default title reads in the user's language. */
  presetTitle(title: string): string {
    const t = title.trim()
    if (t === '' || t === '对话模版' || t === '对话模板') return StrRes.tr('dialogueStyleRefsUntitledPreset')
    if (t === DEFAULT_STYLE_PRESET_TITLE) return StrRes.tr('dialogueStyleRefsDefaultPresetTitle')
    return t
  },
} as const

export const DialogueStylePresetSession = {
  isOff(value: string): boolean {
    return value.trim() === DIALOGUE_STYLE_OFF
  },

  /** Whether a chat follows the character's own preset: a blank value, or one naming that very preset. */
  effectiveInherit(rolePresetId: string, value: string): boolean {
    const v = value.trim()
    if (v === DIALOGUE_STYLE_OFF) return false
    if (v === '') return true
    const role = rolePresetId.trim()
    return role !== '' && v === role
  },
} as const

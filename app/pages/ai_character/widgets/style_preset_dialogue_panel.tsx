/*
 * Draws a preset's example dialogue from raw JSON maps. The component filters and caps the pairs,
 * then shows either a hint text or one block per pair, in which a blank user or assistant line is
 * left out on its own.
 */
import { MAX_DIALOGUE_STYLE_REFS } from '@common/models/character/dialogue_style_ref'
import type { JsonMap } from '@common/models/json_read'
import { textOf } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { DialogueExampleBubble } from './dialogue_example_bubble'

/**
 * Missing and null become '' and a line of blanks trims to '', so one comparison covers all three.
 */
const lineOf = (v: unknown): string => (v === undefined || v === null ? '' : textOf(v)).trim()

/** A preset's example pairs as bubbles; pairs switched off show faded. */
export function StylePresetDialoguePanel(props: { refs: readonly JsonMap[] }) {
  // Filtering comes before the cut, so blank pairs use up no places under the cap, while
  // switched-off pairs do.
  const pairs = props.refs
    .filter(r => lineOf(r.user) !== '' || lineOf(r.assistant) !== '')
    .slice(0, MAX_DIALOGUE_STYLE_REFS)
  if (pairs.length === 0) {
    return <p className="qo-sp-panel-empty">{StrRes.tr('dialogueStyleRefsPickerEmptyPreviewHint')}</p>
  }
  return (
    <div className="qo-sp-panel">
      {pairs.map((r, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: pairs have no id and keep their order
          key={i}
          className="qo-sp-pair"
          data-testid="style-preset-pair"
          data-off={r.enabled === false || undefined}
          style={r.enabled === false ? { opacity: 0.38 } : undefined}
        >
          {lineOf(r.user) !== '' && DialogueExampleBubble.preview(lineOf(r.user), true)}
          {lineOf(r.assistant) !== '' && DialogueExampleBubble.preview(lineOf(r.assistant), false)}
        </div>
      ))}
    </div>
  )
}

/*
 * Draws the dialogue-example page from its logic's observable state: a ring while loading, then
 * either the empty hint or one card per preset. The page keeps no state of its own; each button
 * calls a method of the logic, and the change comes back through the reload that follows.
 * Exporting the page together with its binding gives the navigator both halves of the route.
 */
import type { LoadedRoute, PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { textOf } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import { StylePresetDialogueCard } from '../widgets/style_preset_dialogue_card'
import { dialogueStyleRefsBinding } from './dialogue_style_refs_binding'
import { DialogueStyleRefsLogic } from './dialogue_style_refs_logic'
import './dialogue_style_refs.css'

/** The presets of one character, each switchable, editable and removable; "新建示例" adds one. */
export const DialogueStyleRefsPage = observer(function DialogueStyleRefsPage(_props: PageProps) {
  // Reads of the logic during render are tracked by observer. Since every reload sets loading, the
  // list gives way to the ring after a successful switch, save or delete too, and not just on
  // opening.
  const logic = useLogic(DialogueStyleRefsLogic)
  return (
    <section className="qo-dsr-page" aria-label={StrRes.tr('dialogueStyleRefsTitle')}>
      <TitleBar.back
        title={StrRes.tr('dialogueStyleRefsTitle')}
        right={
          <button type="button" className="qo-dsr-add-entry" onClick={() => void logic.showPresetEditor()}>
            {StrRes.tr('dialogueStyleRefsAddEntry')}
          </button>
        }
      />
      {logic.loading ? (
        <div className="qo-dsr-loading">
          <span className="qo-dsr-ring" role="progressbar" aria-label={StrRes.tr('dialogueStyleRefsTitle')} />
        </div>
      ) : (
        <div className="qo-dsr-body">
          <p className="qo-dsr-hint">{StrRes.tr('dialogueStyleRefsHint')}</p>
          {logic.presets.length === 0 ? (
            <p className="qo-dsr-empty">{StrRes.tr('dialogueStyleRefsEmptyHint')}</p>
          ) : (
            <ul className="qo-dsr-list">
              {logic.presets.map((p, i) => {
                const id = textOf(p.preset_id).trim()
                const title = textOf(p.title).trim()
                // A preset without an id takes its position as key, "i0" for the first. The bound
                // id is '' when nothing is bound, so the card's non-empty check keeps such a
                // preset from appearing bound.
                return (
                  <li key={id === '' ? `i${i}` : id}>
                    <StylePresetDialogueCard
                      title={title}
                      refs={logic.refsForPreset(id)}
                      enabled={logic.presetEnabledFor(id)}
                      bound={id !== '' && id === logic.boundPresetId}
                      selected={false}
                      busy={logic.busy}
                      onEdit={() => void logic.showPresetEditor({ presetId: id })}
                      onDelete={() => void logic.confirmDeletePreset(id, title)}
                      onToggleEnabled={on => void logic.togglePresetEnabled(on, id)}
                    />
                  </li>
                )
              })}
            </ul>
          )}
        </div>
      )}
    </section>
  )
})

/**
 * The binding registers the logic that useLogic looks up, so the page depends on being opened with
 * it.
 */
export const dialogueStyleRefsRoute: LoadedRoute = { page: DialogueStyleRefsPage, binding: dialogueStyleRefsBinding }

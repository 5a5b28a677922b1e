import { StrRes } from '@common/res/str_res'
import './appearance_dirty_save_bar.css'

/** The strip that offers to reset or save an unsaved draft; the embedding page may draw it from its host. */
export function MyAppearanceDirtySaveBar(props: { saving: boolean; onReset: () => void; onSave: () => void }) {
  return (
    <section className="qo-appearance-save-bar" aria-label={StrRes.tr('appearanceDirtyText')}>
      <span className="qo-appearance-save-bar-text">{StrRes.tr('appearanceDirtyText')}</span>
      <button type="button" className="qo-appearance-save-bar-reset" disabled={props.saving} onClick={props.onReset}>
        {StrRes.tr('appearanceDirtyReset')}
      </button>
      <button
        type="button"
        className="qo-appearance-save-bar-save"
        disabled={props.saving}
        aria-label={StrRes.tr('appearanceDirtySave')}
        onClick={props.onSave}
      >
        {props.saving ? (
          <span className="qo-appearance-spinner small" aria-hidden="true" />
        ) : (
          StrRes.tr('appearanceDirtySave')
        )}
      </button>
    </section>
  )
}

/*
 * Draws a gender switch above a strip of template tiles and passes taps to a state object that
 * lives as long as the component. Mounting starts the load, and as an observer the component
 * redraws when observable state it read changes. Which tile looks chosen comes from
 * selectedTemplateId alone, so the parent has to feed onSelected and onCleared back into that
 * prop.
 */
import { AppearanceApi } from '@common/apis/services/appearance_api'
import { type AfterFrame, browserAfterFrame } from '@common/framework/after_frame'
import { useFramework } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { IMController } from '../../../core/im_controller'
import { appearanceSetNetworkImage } from '../appearance_set_network_image'
import {
  AppearanceSetQuickPickerState,
  type QuickPickerProps,
  type QuickPickerTemplateSource,
} from './appearance_set_quick_picker_state'
import './appearance_set_quick_picker.css'

/**
 * A compact strip of shared templates of one gender for the new AI character's look. Opens on the account's
 * gender, female when that is not known.
 */
export const AppearanceSetQuickPicker = observer(function AppearanceSetQuickPicker(
  props: QuickPickerProps & { source?: QuickPickerTemplateSource; afterFrame?: AfterFrame },
) {
  const { registry } = useFramework()
  // Built once through the lazy initializer, so a source or afterFrame passed on a later render is
  // ignored.
  const [state] = useState(
    () =>
      new AppearanceSetQuickPickerState(
        {
          source: props.source ?? AppearanceApi.instance,
          afterFrame: props.afterFrame ?? browserAfterFrame,
          // Accepts only 1 or 2. A missing controller, a null gender or any other number gives 2,
          // and so does a lookup that throws.
          defaultGender: () => {
            try {
              const g = registry.tryFind(IMController)?.userInfo?.gender
              return g === 1 || g === 2 ? g : 2
            } catch {
              return 2
            }
          },
        },
        props,
      ),
  )
  // Refreshed on each render because the constructor saw only the first props; otherwise a tap
  // could call an outdated handler or compare with an old selection.
  state.props = props
  useEffect(() => {
    // Set in the effect because React's StrictMode in development runs setup, cleanup and setup
    // again on this same state object, so loading has to work after a dispose.
    state.mounted = true
    void state.load()
    return () => state.dispose()
  }, [state])
  const selected = (props.selectedTemplateId ?? '').trim()
  let panel: React.ReactNode
  // Loading is tested first, so tiles from the previous gender are hidden while a request runs and
  // can return if it fails.
  if (state.loading) {
    panel = (
      <div className="qo-quick-picker-strip qo-quick-picker-loading">
        <span className="qo-quick-picker-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
      </div>
    )
  } else if (state.items.length === 0) {
    panel = <p className="qo-quick-picker-empty">{StrRes.tr('appearanceQuickEmpty')}</p>
  } else {
    panel = (
      <ul className="qo-quick-picker-strip qo-quick-picker-list">
        {state.items.map((t, i) => {
          // The empty check matters when nothing is selected: selected is then '' and would
          // otherwise match a template whose id is empty.
          const chosen = t.templateId !== '' && t.templateId === selected
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: one answer in the server's order; ids may be empty
            <li key={`${t.templateId}-${i}`}>
              <button
                type="button"
                className="qo-quick-picker-tile"
                data-template-id={t.templateId}
                aria-pressed={chosen}
                aria-disabled={t.templateId === '' || undefined}
                aria-label={t.name !== '' ? t.name : StrRes.tr('appearanceUntitledTemplate')}
                onClick={() => state.onTileTap(t)}
              >
                {appearanceSetNetworkImage(t.coverThumbUrl, 'cover', 72, 96)}
                {chosen && (
                  <span className="qo-quick-picker-check" aria-hidden="true">
                    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
                      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="3" />
                    </svg>
                  </span>
                )}
              </button>
            </li>
          )
        })}
      </ul>
    )
  }
  return (
    <section className="qo-quick-picker" aria-label={StrRes.tr('appearanceQuickTitle')}>
      <div className="qo-quick-picker-header">
        <h2 className="qo-quick-picker-title">{StrRes.tr('appearanceQuickTitle')}</h2>
        <div className="qo-quick-picker-gender">
          {([1, 2] as const).map(g => (
            <button
              key={g}
              type="button"
              className="qo-quick-picker-gender-part"
              aria-pressed={state.genderHint === g}
              onClick={() => state.onGenderHintChanged(g)}
            >
              {StrRes.tr(g === 1 ? 'appearanceGenderMale' : 'appearanceGenderFemale')}
            </button>
          ))}
        </div>
      </div>
      <p className="qo-quick-picker-note">{StrRes.tr('appearanceQuickNote')}</p>
      <div className="qo-quick-picker-panel">{panel}</div>
    </section>
  )
})

/*
 * Draws the permission page as a column of cards, one for each of the logic's metas, with a save
 * button below. A card reads its item and status line from the logic, and its drop-down writes
 * back through updateMode. Choices stay in the working copy until the button calls saveConfig.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import {
  effectiveMode,
  PERMISSION_MODES,
  type SocialPermissionMeta,
  SocialPermissionSetupLogic,
} from './social_permission_logic'
import '../../../widgets/account_pages.css'

/**
 * getPermissionItem reads the observable config, so this observer redraws when the configuration
 * is replaced, even though its logic and meta props stay the same.
 */
const _PermissionItem = observer(function _PermissionItem(props: {
  logic: SocialPermissionSetupLogic
  meta: SocialPermissionMeta
}) {
  const { logic, meta } = props
  const item = logic.getPermissionItem(meta.key)
  // An unknown key, or a logic without a configuration, gives null; the card is then left out.
  if (!item) return null
  // Taken from the stored mode, not the effective one: an unrecognised mode gives an empty string,
  // and the paragraph below is not drawn.
  const status = logic.statusText(item)
  return (
    <article className="qo-acct-card" aria-label={meta.title}>
      <div className="qo-acct-card-head">
        <h2 className="qo-acct-card-title">{meta.title}</h2>
        <select
          className="qo-acct-select"
          aria-label={`${meta.title} ${StrRes.tr('socialPermissionModeLabel')}`}
          value={effectiveMode(item.mode)}
          onChange={e => logic.updateMode(meta.key, e.currentTarget.value)}
        >
          {PERMISSION_MODES.map(([mode, label]) => (
            <option key={mode} value={mode}>
              {StrRes.tr(label)}
            </option>
          ))}
        </select>
      </div>
      {meta.description !== '' && <p className="qo-acct-small">{meta.description}</p>}
      {status !== '' && <p className="qo-acct-small">{status}</p>}
    </article>
  )
})

/** The nine permissions, each with its mode; "保存" sends all nine at once. */
export const SocialPermissionSetupPage = observer(function SocialPermissionSetupPage(_props: PageProps) {
  const logic = useLogic(SocialPermissionSetupLogic)
  const title = StrRes.tr('socialPermissionTitle')
  // Read here so the column redraws with every change of the working copy.
  void logic.config
  return (
    <section className="qo-acct-page" aria-label={title}>
      <TitleBar.back title={title} />
      <div className="qo-acct-body">
        {logic.permissionMetas.map(meta => (
          <_PermissionItem key={meta.key} logic={logic} meta={meta} />
        ))}
        <button type="button" className="qo-acct-filled qo-acct-save" onClick={() => void logic.saveConfig()}>
          {StrRes.save}
        </button>
      </div>
    </section>
  )
})

/*
 * Draws the identities as rows that toggle, with a confirm button under them. The page keeps no
 * state: the title, prompt, rows and empty text come from SelectAiForGroupLogic, and both taps and
 * the confirmation go back to it. Each row asks the logic whether it is checked, so the logic
 * stays the one place that knows the choice.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import type { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { Button } from '@common/widgets/form/button'
import { observer } from 'mobx-react-lite'
import { SelectAiForGroupLogic } from './select_ai_for_group_logic'
import '../contacts.css'
import '../create_group/create_group.css'

/**
 * An observer of its own, so the checked state is read by the row that shows it. The tick is
 * hidden from assistive technology because aria-pressed already tells the state.
 */
const IdentityRow = observer(function IdentityRow(props: { logic: SelectAiForGroupLogic; identity: UserIdentityInfo }) {
  const { logic, identity } = props
  const checked = logic.isChecked(identity)
  // Uses || and not ??, so an empty nickname also falls back: nickname '' with userID 'u1' shows
  // 'u1'. The avatar gets the same text.
  const name = identity.nickname || identity.userID
  return (
    <button
      type="button"
      className="qo-contacts-row qo-ai-pick-row"
      aria-pressed={checked}
      onClick={() => logic.toggle(identity)}
    >
      <AvatarView url={identity.faceURL} text={name} userId={identity.userID} width={44} height={44} />
      <span className="qo-contacts-row-name">{name}</span>
      <span className="qo-ai-pick-check" data-checked={checked} aria-hidden="true">
        {checked && (
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#0a1412" strokeWidth="2.6" />
          </svg>
        )}
      </span>
    </button>
  )
})

/** Chooses own AI characters for a group. */
export const SelectAiForGroupPage = observer(function SelectAiForGroupPage(_props: PageProps) {
  const logic = useLogic(SelectAiForGroupLogic)
  return (
    <section className="qo-contacts-page" aria-label={logic.title} style={{ height: '100%' }}>
      <TitleBar.back title={logic.title} />
      <p className="qo-ai-pick-prompt">{logic.prompt}</p>
      <div className="qo-contacts-body">
        {logic.identities.length === 0 ? (
          <p className="qo-contacts-empty">{logic.emptyText}</p>
        ) : (
          <div className="qo-ai-pick-list">
            {logic.identities.map((identity, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: an identity without an id still gets its row
              <IdentityRow key={`${identity.userID}#${i}`} logic={logic} identity={identity} />
            ))}
          </div>
        )}
      </div>
      <div className="qo-create-group-bottom">
        <Button text={StrRes.confirm} onTap={() => logic.confirm()} />
      </div>
    </section>
  )
})

import type { BindingContext, LoadedRoute } from '@common/framework/navigator'
import { useLogic, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { useId } from 'react'
import { MainAccountProfileAssistLogic } from './main_account_profile_assist_logic'
import '../edit_my_info/edit_my_info_page.css'

/** The drafting page: the seed the user brought from the sheet, ready to be worked on. */
export const MainAccountProfileAssistPage = observer(function MainAccountProfileAssistPage() {
  const logic = useLogic(MainAccountProfileAssistLogic)
  const nav = useNavigator()
  const titleId = useId()
  const seed = logic._seedCtrl
  return (
    <main className="qo-edit-my-info" aria-labelledby={titleId}>
      <header className="qo-edit-my-info-bar">
        <button type="button" onClick={() => void nav.maybePop()}>
          {StrRes.tr('editInfoCancel')}
        </button>
        <h1 id={titleId} style={{ fontSize: 16, margin: 0 }}>
          {StrRes.tr('profileAssistDrawerLink')}
        </h1>
      </header>
      <textarea
        aria-labelledby={titleId}
        className="qo-assist-seed"
        data-testid="assist-seed"
        value={seed.text}
        rows={6}
        style={{ width: '100%', boxSizing: 'border-box', background: 'transparent', color: '#fff' }}
        onChange={e => seed.setText(e.currentTarget.value)}
      />
    </main>
  )
})

function binding({ registry, args }: BindingContext): void {
  registry.lazyPut(MainAccountProfileAssistLogic, () => new MainAccountProfileAssistLogic(args))
}

export const mainAccountProfileAssistRoute: LoadedRoute = { page: MainAccountProfileAssistPage, binding }

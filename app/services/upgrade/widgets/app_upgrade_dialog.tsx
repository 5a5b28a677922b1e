/*
 * Draws the upgrade offer and turns its closing into an answer. showAppUpgradeDialog pushes a
 * route with the content as its arguments, the view reads them back from its entry, and a button
 * closes that entry with the choice, which settles the awaited push. Whether the offer is forced
 * decides both the buttons drawn and the ways out the route permits, so the two must agree.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { useId } from 'react'
import type { UpgradeChoice, UpgradeDialogContent } from '../app_upgrade_service'

/**
 * Both buttons close this very entry rather than whatever is on top, so the answer reaches the
 * push that opened the dialog.
 */
const AppUpgradeDialogView = observer(function AppUpgradeDialogView({ entry }: PageProps) {
  const navigator = useNavigator()
  // The cast is unchecked and holds because showAppUpgradeDialog passes an UpgradeDialogContent as
  // the route's arguments.
  const c = entry.args as UpgradeDialogContent
  const titleId = useId()
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{ background: '#1c1c1e', color: '#fff', borderRadius: 12, padding: 20, width: 300, maxWidth: '86vw' }}
    >
      <h2 id={titleId} style={{ fontSize: 20, margin: '0 0 12px' }}>
        {StrRes.tr('appUpgradeTitle')}
        {c.titleSpan && <span style={{ fontSize: 20 * 0.85, fontWeight: 400 }}>{c.titleSpan}</span>}
      </h2>
      <div style={{ maxHeight: '50vh', overflowY: 'auto', whiteSpace: 'pre-line', fontSize: 15 }}>{c.content}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 16 }}>
        {!c.forced && (
          <button
            type="button"
            style={{ minHeight: 44, background: 'none', border: 0, color: '#ddd', fontSize: 15 }}
            onClick={() => navigator.close(entry, 'later')}
          >
            {StrRes.tr('appUpgradeLater')}
          </button>
        )}
        <button
          type="button"
          style={{
            minHeight: 44,
            padding: '0 16px',
            borderRadius: 22,
            border: 0,
            background: '#5b3fd6',
            color: '#fff',
            fontSize: 15,
          }}
          onClick={() => navigator.close(entry, 'upgrade')}
        >
          {StrRes.tr('appUpgradeUpgrade')}
        </button>
      </div>
    </div>
  )
})

/**
 * Built per offer because forced changes the options: false gives a dismissible barrier and no
 * back handler, true gives a fixed barrier and a handler that refuses.
 */
function routeFor(forced: boolean): RouteDef {
  return Object.freeze({
    name: 'app_upgrade_dialog',
    page: AppUpgradeDialogView,
    options: Object.freeze({
      kind: 'dialog' as const,
      barrierDismissible: !forced,
      // A forced offer may not be dismissed by the back gesture.
      onWillPop: forced ? () => false : undefined,
      // The offer may come while the splash still shows; its handing over to the first page leaves it open.
      keepOverReplacement: true,
    }),
  })
}

/** Shows the upgrade offer; resolves "later", "upgrade" or null when closed otherwise. */
export async function showAppUpgradeDialog(navigator: Navigator, c: UpgradeDialogContent): Promise<UpgradeChoice> {
  // Stays pending until the dialog closes, however long the user takes. The content goes in as the
  // arguments the view reads.
  const r = await navigator.pushRoute<UpgradeChoice>(routeFor(c.forced), c)
  // The type argument above is not checked at run time, so the two known answers are compared by
  // value; a close that carries no result ends up as null.
  return r === 'later' || r === 'upgrade' ? r : null
}

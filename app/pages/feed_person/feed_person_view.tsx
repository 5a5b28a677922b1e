import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { u } from '@common/theme/design_units'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { MagnifierIcon } from '@common/widgets/bars/title_bar_icons'
import { observer } from 'mobx-react-lite'
import { AppNavigator } from '../../routes/app_navigator'
import type { FeedPersonLogic } from './feed_person_logic'

/** The plaza tab: person cards (not in this build yet); shows the user it was asked to open on. */
export const FeedPersonPage = observer(function FeedPersonPage({ logic }: { logic?: FeedPersonLogic }) {
  const target = logic?.targetUserId
  return (
    <section className="qo-home-tab-fallback" aria-label={StrRes.tr('homeTabPlaza')}>
      <TitleBar
        height={44}
        centerTitle
        center={<h1 className="qo-home-tab-title">{StrRes.tr('homeTabPlaza')}</h1>}
        right={
          <button
            type="button"
            className="qo-titlebar-iconbtn"
            aria-label={StrRes.search}
            style={{ color: '#ffffff', paddingRight: u(12) }}
            onClick={() => void AppNavigator.startPlazaRoleSearch()}
          >
            <MagnifierIcon size={u(24)} />
          </button>
        }
      />
      <p className="qo-home-tab-fallback-text">
        {target ? fillPositional(StrRes.tr('feedPersonOpening'), target) : StrRes.tr('featureComingSoon')}
      </p>
    </section>
  )
})

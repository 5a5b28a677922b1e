import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import type { FeedPersonLogic } from './feed_person_logic'

/** The plaza tab: person cards (not in this build yet); shows the user it was asked to open on. */
export const FeedPersonPage = observer(function FeedPersonPage({ logic }: { logic?: FeedPersonLogic }) {
  const target = logic?.targetUserId
  return (
    <section className="qo-home-tab-fallback" aria-label={StrRes.tr('homeTabPlaza')}>
      <TitleBar height={44} centerTitle center={<h1 className="qo-home-tab-title">{StrRes.tr('homeTabPlaza')}</h1>} />
      <p className="qo-home-tab-fallback-text">
        {target ? fillPositional(StrRes.tr('feedPersonOpening'), target) : StrRes.tr('featureComingSoon')}
      </p>
    </section>
  )
})

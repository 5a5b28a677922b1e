import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import type { FeedPersonLogic } from './feed_person_logic'

/** The plaza tab: person cards (not in this build yet); shows the user it was asked to open on. */
export const FeedPersonPage = observer(function FeedPersonPage({ logic }: { logic?: FeedPersonLogic }) {
  const target = logic?.targetUserId
  return (
    <section className="qo-home-tab-fallback" aria-label="广场">
      <TitleBar height={44} centerTitle center={<h1 className="qo-home-tab-title">广场</h1>} />
      <p className="qo-home-tab-fallback-text">{target ? `正在打开 ${target}` : '该功能即将上线'}</p>
    </section>
  )
})

import { useFramework } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AppNavigator } from '../../routes/app_navigator'

/** The persona script editor's note, with the way to the community guidelines. */
export function ProfilePersonaScriptEditHintText() {
  const { navigator } = useFramework()
  return (
    <p className="qo-persona-hint">
      {StrRes.tr('personaScriptEditHintLead')}
      <button
        type="button"
        className="qo-persona-hint-link"
        onClick={() => void new AppNavigator(navigator).startCommunityGuidelines()}
      >
        {StrRes.tr('privacyCommunityGuidelinesName')}
      </button>
      {StrRes.tr('personaScriptEditHintTail')}
    </p>
  )
}

/** The one-line note under an AI character's persona row. */
export function ProfilePersonaScriptHintText() {
  return <p className="qo-persona-hint">{StrRes.tr('personaScriptHint')}</p>
}

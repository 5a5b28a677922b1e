import { useFramework } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AppIcon, type AppIconName } from '@common/widgets/icons/app_icon'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { EchoBinding } from '../echo_binding'
import { EchoLogic } from '../echo_logic'
import './echo_interaction_capsule_chips.css'

const CHEERS = '#E8C872'
const HEART = '#FF6B9A'
const ADOPTION = '#7FD1AE'
const GIFT = '#FF9F6B'

/** 100 and above read "99+". */
export function capsuleCount(n: number): string {
  return n >= 100 ? '99+' : String(Math.max(0, n))
}

/** Registers the echo controller when missing and starts its statistics load unless it is running or done. */
export function ensureEchoLogic(registry: ReturnType<typeof useFramework>['registry']): EchoLogic {
  if (!registry.isRegistered(EchoLogic)) new EchoBinding().dependencies(registry)
  const logic = registry.find(EchoLogic)
  void logic.ensureStatisticsLoaded()
  return logic
}

/**
 * The all-time interaction counts on the mine profile card. A tap on cheers, hearts or gifts opens that list
 * (0, 1, 2); adoptions are paused.
 */
export const EchoInteractionCapsuleChips = observer(function EchoInteractionCapsuleChips(props: {
  isAiSubject: boolean
  onOpenList: (tab: number) => void
}) {
  const { registry } = useFramework()
  const [logic] = useState(() => ensureEchoLogic(registry))
  useEffect(() => {
    void logic.ensureStatisticsLoaded()
  }, [logic])
  if (logic.statsLoading) {
    return (
      <div className="qo-echo-capsules" role="progressbar" aria-label={StrRes.tr('loading')}>
        <span className="qo-echo-capsules-spinner" />
      </div>
    )
  }
  const s = logic.allTimeStats
  const capsules: { icon: AppIconName; color: string; count: number; label: string; onTap: () => void }[] = [
    { icon: 'cheers', color: CHEERS, count: s.cheers, label: StrRes.echoStatCheers, onTap: () => props.onOpenList(0) },
    { icon: 'heart', color: HEART, count: s.hearts, label: StrRes.echoStatHearts, onTap: () => props.onOpenList(1) },
    ...(props.isAiSubject
      ? [
          {
            icon: 'home' as const,
            color: ADOPTION,
            count: s.adoptions,
            label: StrRes.echoStatAdoptions,
            onTap: () => void IMViews.showToast(StrRes.tr('adoptPausedToast')),
          },
        ]
      : []),
    { icon: 'gift', color: GIFT, count: s.gifts, label: StrRes.echoStatGifts, onTap: () => props.onOpenList(2) },
  ]
  return (
    <ul className="qo-echo-capsules" aria-label={StrRes.tr('echoTabsLabel')}>
      {capsules.map(c => (
        <li key={c.label}>
          {/* Named by what it shows, count then kind, so a speech user can say what they see. */}
          <button type="button" className="qo-echo-capsule" onClick={c.onTap}>
            <AppIcon name={c.icon} size={16} color={c.color} />
            <span className="qo-echo-capsule-count">{capsuleCount(c.count)}</span>{' '}
            <span className="qo-echo-capsule-label">{c.label}</span>
          </button>
        </li>
      ))}
    </ul>
  )
})

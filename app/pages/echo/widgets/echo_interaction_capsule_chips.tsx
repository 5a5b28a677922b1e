import { useFramework } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { EchoBinding } from '../echo_binding'
import { EchoLogic } from '../echo_logic'
import './echo_interaction_capsule_chips.css'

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
  const capsules: { icon: string; count: number; label: string; onTap: () => void }[] = [
    { icon: '🥂', count: s.cheers, label: StrRes.echoStatCheers, onTap: () => props.onOpenList(0) },
    { icon: '💗', count: s.hearts, label: StrRes.echoStatHearts, onTap: () => props.onOpenList(1) },
    ...(props.isAiSubject
      ? [
          {
            icon: '🏡',
            count: s.adoptions,
            label: StrRes.echoStatAdoptions,
            onTap: () => void IMViews.showToast(StrRes.tr('adoptPausedToast')),
          },
        ]
      : []),
    { icon: '🎁', count: s.gifts, label: StrRes.echoStatGifts, onTap: () => props.onOpenList(2) },
  ]
  return (
    <ul className="qo-echo-capsules" aria-label={StrRes.tr('echoTabsLabel')}>
      {capsules.map(c => (
        <li key={c.label}>
          <button
            type="button"
            className="qo-echo-capsule"
            aria-label={`${c.label} ${capsuleCount(c.count)}`}
            onClick={c.onTap}
          >
            <span aria-hidden="true">{c.icon}</span>
            <span className="qo-echo-capsule-count">{capsuleCount(c.count)}</span>
            <span className="qo-echo-capsule-label">{c.label}</span>
          </button>
        </li>
      ))}
    </ul>
  )
})

/*
 * Draws the promotion page: reward tiers, rules and steps as fixed text, the submission form, and
 * the user's own submissions. PromoPage fetches the PromoLogic instance; PromoBody reads its
 * record and loading flag, then hands the record to the cards and the logic itself to the form.
 * Components that read observable state are wrapped in observer, while the others redraw through
 * their parent. Typed text, picked images and progress flags live in the logic, and clicks go back
 * through its methods.
 */
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import type { TextController } from '@common/widgets/form/text_controller'
import { IMViews } from '@common/widgets/overlays/im_views'
import { PullToRefresh } from '@common/widgets/overlays/pull_to_refresh'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import type { PromoListData, PromoPostItem } from '../../services/growth_service'
import { useLocalPictureUrl } from '../../widgets/use_local_picture_url'
import {
  PROMO_MAX_IMAGES,
  PROMO_PLATFORMS,
  PROMO_TIERS,
  PromoLogic,
  type PromoScreenshot,
  promoPlatformLabel,
  promoReviewState,
} from './promo_logic'
import './growth_pages.css'

/**
 * Built once when the module loads, so each render hands PullToRefresh the same header.
 */
const refreshHeader = IMViews.buildHeader(44)
const n = (v: number) => String(v)

/**
 * Needs no observer: the logic replaces its record as a whole (observable.ref), so a reload
 * arrives as a new prop, while changing a field of the record in place would not redraw it.
 * Without a record only the monthly line is left out.
 */
function HeroCard({ data }: { data: PromoListData | null }) {
  return (
    <section className="qo-gp-card qo-gp-hero" data-testid="promo-hero">
      <h2>{StrRes.tr('promoPageHeroTitle')}</h2>
      <p>{StrRes.tr('promoPageHeroLine')}</p>
      {data ? (
        <p>
          {StrRes.trParams('promoPageHeroMonth', {
            used: n(data.monthUsed),
            count: n(data.postCount),
            limit: n(data.monthlyPostLimit),
          })}
        </p>
      ) : null}
    </section>
  )
}

function TiersCard() {
  return (
    <section className="qo-gp-card" data-testid="promo-tiers">
      <div className="qo-gp-row">
        <h3>{StrRes.tr('promoPageTiers')}</h3>
        <span className="qo-gp-muted">{StrRes.tr('promoPageTiersTotal')}</span>
      </div>
      <ul className="qo-gp-records">
        {PROMO_TIERS.map(t => (
          <li key={t.labelKey} className="qo-gp-row" style={{ justifyContent: 'flex-start' }}>
            <span className="qo-gp-chip-small qo-gp-accent">
              {StrRes.trParams('promoPageTierBadge', { amount: n(t.diamonds) })}
            </span>
            <span>{StrRes.tr(t.labelKey)}</span>
          </li>
        ))}
      </ul>
      <p className="qo-gp-muted">{StrRes.tr('promoPageTiersNote')}</p>
    </section>
  )
}

/**
 * Array order is display order, and the entries double as React keys, so they must stay distinct.
 */
const RULE_KEYS = [
  'promoPageRule1',
  'promoPageRule2',
  'promoPageRule3',
  'promoPageRule4',
  'promoPageRule5',
  'promoPageRule6',
  'promoPageRule7',
  'promoPageRule8',
  'promoPageRule9',
  'promoPageRule10',
] as const

function RulesCard() {
  return (
    <section className="qo-gp-card" data-testid="promo-rules">
      <h3>{StrRes.tr('promoPageRules')}</h3>
      <ul className="qo-gp-rules">
        {RULE_KEYS.map(k => (
          <li key={k}>· {StrRes.tr(k)}</li>
        ))}
      </ul>
    </section>
  )
}

const STEP_KEYS = ['promoPageStep1', 'promoPageStep2', 'promoPageStep3'] as const

/**
 * Numbers come from the position, and an arrow follows each step but the last, so three steps give
 * two arrows. The arrows are hidden from screen readers as decoration.
 */
function StepsCard() {
  return (
    <section className="qo-gp-card" data-testid="promo-steps">
      <h3>{StrRes.tr('promoPageSteps')}</h3>
      <ol className="qo-gp-steps" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {STEP_KEYS.map((k, i) => (
          <li key={k} className="qo-gp-step">
            <span className="qo-gp-step-num">{i + 1}</span>
            <span>{StrRes.tr(k)}</span>
            {i < STEP_KEYS.length - 1 ? (
              <span className="qo-gp-muted" aria-hidden="true">
                →
              </span>
            ) : null}
          </li>
        ))}
      </ol>
    </section>
  )
}

/**
 * A labelled input bound to a TextController. It keeps no copy of the text: render reads the
 * controller and each change is written back, so the logic's clear() after an accepted submission
 * acts on the same text.
 */
const Field = observer(function Field(props: {
  label: string
  controller: TextController
  hint: string
  /**
   * Only picks the on-screen keyboard. The input stays of type text, so 12a can be typed and is
   * refused by parsePromoLikes on submitting. Has no effect when lines is set.
   */
  numeric?: boolean
  lines?: number
}) {
  const { controller: c } = props
  const common = {
    className: 'qo-gp-field',
    value: c.text,
    placeholder: props.hint,
    'aria-label': props.label,
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span className="qo-gp-label">{props.label}</span>
      {props.lines ? (
        <textarea {...common} rows={props.lines} onChange={e => c.setText(e.currentTarget.value)} />
      ) : (
        <input
          {...common}
          type="text"
          inputMode={props.numeric ? 'numeric' : 'url'}
          autoComplete="off"
          onChange={e => c.setText(e.currentTarget.value)}
        />
      )}
    </div>
  )
})

/**
 * An observer of its own, because the logic's list is shallow and the address is observable on the
 * screenshot: a finished upload redraws this tile without needing the form to redraw. index is the
 * current position, so after the first of three tiles is removed the second gets index 0, is
 * labelled 1 and removes entry 0.
 */
const Tile = observer(function Tile(props: { shot: PromoScreenshot; index: number; onRemove: (i: number) => void }) {
  const url = useLocalPictureUrl(props.shot.localPath)
  // Set when the picture fails to load and not set back; the drawn icon then takes its place under
  // the same label, as it does while there is no URL. The form keys tiles by shot.id, so the flag
  // stays with its screenshot when others are removed.
  const [broken, setBroken] = useState(false)
  const label = StrRes.trParams('promoPageImageAlt', { index: n(props.index + 1) })
  return (
    <div className="qo-gp-tile" data-testid="promo-tile" data-uploaded={props.shot.uploaded}>
      {url && !broken ? (
        <img src={url} alt={label} onError={() => setBroken(true)} />
      ) : (
        <svg width="28" height="28" viewBox="0 0 24 24" fill="#8a8896" role="img" aria-label={label}>
          <path d="M21 5v6.6l-3-3-4 4-4-4-7 7V5a2 2 0 012-2h14a2 2 0 012 2zM3 19v-.6l7-7 4 4 4-4 3 3V19a2 2 0 01-2 2H5a2 2 0 01-2-2z" />
        </svg>
      )}
      <span className="qo-gp-tile-badge">
        {props.shot.uploaded ? StrRes.tr('promoPageUploaded') : StrRes.tr('promoPageUploadPending')}
      </span>
      <button
        type="button"
        className="qo-gp-tile-remove"
        aria-label={StrRes.trParams('promoPageRemoveImage', { index: n(props.index + 1) })}
        onClick={() => props.onRemove(props.index)}
      >
        ×
      </button>
    </div>
  )
})

/**
 * While busy only the submit button is disabled; platforms, fields and tiles stay usable. The add
 * tile disappears at 6 images, but that alone does not hold the limit, since a running batch goes
 * on appending: pickImages checks the length itself.
 */
const FormCard = observer(function FormCard({ logic }: { logic: PromoLogic }) {
  const busy = logic.uploading || logic.submitting
  // Uploading wins when both flags are set, which can happen because images can be added while a
  // submission runs.
  const submitText = logic.uploading
    ? StrRes.tr('promoPageUploading')
    : logic.submitting
      ? StrRes.tr('promoPageSubmitting')
      : StrRes.tr('promoPageSubmit')
  return (
    <section className="qo-gp-card" data-testid="promo-form">
      <h3>{StrRes.tr('promoPageForm')}</h3>
      <span className="qo-gp-label">{StrRes.tr('promoPagePlatform')}</span>
      <div className="qo-gp-chips">
        {PROMO_PLATFORMS.map(key => (
          <button
            key={key}
            type="button"
            className="qo-gp-chip"
            aria-pressed={logic.platform === key}
            onClick={() => logic.setPlatform(key)}
          >
            {promoPlatformLabel(key)}
          </button>
        ))}
      </div>
      <span className="qo-gp-muted">{StrRes.tr('promoPagePlatformHint')}</span>
      <Field label={StrRes.tr('promoPageLink')} controller={logic.urlController} hint="https://..." />
      <Field
        label={StrRes.tr('promoPageLikes')}
        controller={logic.likesController}
        hint={StrRes.tr('promoPageLikesHint')}
        numeric
      />
      <div className="qo-gp-row" style={{ justifyContent: 'flex-start' }}>
        <span className="qo-gp-label">{StrRes.tr('promoPageImages')}</span>
        <span className="qo-gp-muted">{StrRes.tr('promoPageImagesHint')}</span>
      </div>
      <div className="qo-gp-tiles">
        {logic.images.map((shot, i) => (
          <Tile key={shot.id} shot={shot} index={i} onRemove={index => logic.removeImage(index)} />
        ))}
        {logic.images.length < PROMO_MAX_IMAGES ? (
          <button
            type="button"
            className="qo-gp-tile qo-gp-tile-add"
            aria-label={StrRes.tr('promoPageAddImage')}
            onClick={() => void logic.pickImages()}
          >
            +
          </button>
        ) : null}
      </div>
      <Field
        label={StrRes.tr('promoPageNote')}
        controller={logic.noteController}
        hint={StrRes.tr('promoPageNoteHint')}
        lines={2}
      />
      <button type="button" className="qo-gp-button" disabled={busy} onClick={() => void logic.submit()}>
        {submitText}
      </button>
    </section>
  )
})

/**
 * One entry for each PromoReviewState; a new state needs its text here, or the row has no key to
 * look up.
 */
const STATE_KEYS = {
  approved: 'promoPageApproved',
  rejected: 'promoPageRejected',
  pending: 'promoPagePending',
} as const

/**
 * The reward shows only above 0, and the remark only for a rejected post that has one. An approved
 * post with a reward of 30 and a remark shows the reward and not the remark.
 */
function SubmissionRow({ item }: { item: PromoPostItem }) {
  // Unknown statuses become pending, so the text lookup and the qo-gp-status- class both get a
  // known name.
  const state = promoReviewState(item.status)
  return (
    <li className="qo-gp-card" style={{ padding: 12, background: '#16141f' }} data-testid="promo-item">
      <div className="qo-gp-row">
        <span className="qo-gp-row" style={{ justifyContent: 'flex-start' }}>
          <span className="qo-gp-chip-small">{promoPlatformLabel(item.platform)}</span>
          <span>{StrRes.trParams('promoPageItemLikes', { likes: n(item.claimedLikes), tier: n(item.tier) })}</span>
        </span>
        <span className={`qo-gp-status-${state}`}>{StrRes.tr(STATE_KEYS[state])}</span>
      </div>
      <div className="qo-gp-row">
        {/* The user's own text: shown as text, never followed. */}
        <span className="qo-gp-muted qo-gp-ellipsis">{item.postUrl}</span>
        {item.rewardTotal > 0 ? (
          <span className="qo-gp-accent">{StrRes.trParams('promoPageItemTotal', { amount: n(item.rewardTotal) })}</span>
        ) : null}
      </div>
      {state === 'rejected' && item.reviewRemark !== '' ? (
        <span className="qo-gp-reject">{StrRes.trParams('promoPageRejectReason', { remark: item.reviewRemark })}</span>
      ) : null}
    </li>
  )
}

function SubmissionsCard({ data }: { data: PromoListData | null }) {
  // A missing record and an empty list end in the same no-items text; only the monthly line tells
  // them apart, as it needs the record.
  const items = data?.items ?? []
  return (
    <section className="qo-gp-card" data-testid="promo-submissions">
      <div className="qo-gp-row">
        <h3>{StrRes.tr('promoPageMine')}</h3>
        {data ? (
          <span className="qo-gp-muted">
            {StrRes.trParams('promoPageMineMonth', { used: n(data.monthUsed), cap: n(data.monthCapDiamond) })}
          </span>
        ) : null}
      </div>
      {items.length === 0 ? (
        <p style={{ textAlign: 'center' }}>{StrRes.tr('promoPageNoItems')}</p>
      ) : (
        <ul className="qo-gp-records">
          {items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order within one answer is the identity
            <SubmissionRow key={i} item={item} />
          ))}
        </ul>
      )}
    </section>
  )
}

const PromoBody = observer(function PromoBody({ logic }: { logic: PromoLogic }) {
  const { data, loading } = logic
  // The spinner shows only while there is no record. A reload with one keeps the page in place,
  // and a first load answered with null ends loading and shows the page without figures. Pulling
  // to refresh from there brings the spinner back; typed text and picks survive because the logic
  // holds them.
  if (loading && !data) {
    return (
      <div className="qo-gp-center">
        <span className="qo-gp-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
      </div>
    )
  }
  return (
    <PullToRefresh header={refreshHeader} onRefresh={() => logic.onRefresh()}>
      <div className="qo-gp-list">
        <HeroCard data={data} />
        <TiersCard />
        <RulesCard />
        <StepsCard />
        <FormCard logic={logic} />
        <SubmissionsCard data={data} />
      </div>
    </PullToRefresh>
  )
})

/**
 * Reads no observable itself, so changes in the logic redraw PromoBody and not the title bar.
 * promoBinding must have registered the PromoLogic factory before this renders, as useLogic asks
 * for that class.
 */
export function PromoPage() {
  const logic = useLogic(PromoLogic)
  return (
    <section className="qo-gp" aria-label={StrRes.tr('promoPageTitle')}>
      <TitleBar.back title={StrRes.tr('promoPageTitle')} />
      <PromoBody logic={logic} />
    </section>
  )
}

/*
 * Draws the filter chips of a plaza pool and reports taps on them. The pool decides both the
 * option list and the stored setting, which is read at mount and again when the pool changes. A
 * tap changes only local state and calls onSelected; storing the new choice is left to the caller.
 */
import { StrRes } from '@common/res/str_res'
import { type FilterOption, UserConfig } from '@common/storage/user_config'
import { useEffect, useState } from 'react'
import './plaza_quick_filter_bar.css'

/**
 * An empty string means the filter is cleared, while an absent key belongs to the other pool's
 * filter.
 */
export interface PlazaQuickFilterChoice {
  aiGenreTagId?: string
  socialIntent?: string
}

function optionsFor(pool: string): FilterOption[] {
  if (pool === 'ai') return UserConfig.plazaAiGenreFilterOptions
  if (pool === 'human') return UserConfig.plazaSocialIntentFilterOptions
  return []
}

/**
 * The empty value counts as known, so having no choice does not trigger a needless clearing write.
 */
const isKnown = (options: readonly FilterOption[], v: string) => v === '' || options.some(o => o.value === v)

/** The stored choice of the pool; an unknown stored value is cleared so the bar and the feed agree. */
export function loadQuickFilterSelection(pool: string): string {
  const options = optionsFor(pool)
  if (pool === 'ai') {
    const candidate = UserConfig.getFeedAiGenreTagIds()[0] ?? ''
    if (isKnown(options, candidate)) return candidate
    // Not awaited: the bar shows no limit at once while the write runs.
    void UserConfig.setFeedAiGenreTagIds([])
    return ''
  }
  if (pool === 'human') {
    const candidate = UserConfig.getPlazaSocialIntentFilter()
    if (isKnown(options, candidate)) return candidate
    void UserConfig.setPlazaSocialIntentFilter('')
    return ''
  }
  return ''
}

/** One row of chips over the grid: the AI genre on the AI pool, the social intent on the real-people pool. */
export function PlazaQuickFilterBar(props: { pool: string; onSelected: (choice: PlazaQuickFilterChoice) => void }) {
  const { pool, onSelected } = props
  const [selection, setSelection] = useState(() => loadQuickFilterSelection(pool))
  // The state initialiser runs only at mount, so a changed pool needs this second read.
  useEffect(() => setSelection(loadQuickFilterSelection(pool)), [pool])
  const options = optionsFor(pool)
  // Must stay below the hooks, because React needs the same hooks on every render, even when the
  // pool has no options.
  if (options.length === 0) return null
  const tap = (value: string) => {
    if (value === selection) return
    setSelection(value)
    onSelected(pool === 'ai' ? { aiGenreTagId: value } : { socialIntent: value })
  }
  return (
    <div className="qo-plaza-quick-filter" role="toolbar" aria-label={StrRes.tr('plazaAudienceChipLabel')}>
      {options.map(o => (
        <button
          key={o.value}
          type="button"
          className="qo-plaza-quick-chip"
          aria-pressed={o.value === selection}
          onClick={() => tap(o.value)}
        >
          {o.value === '' ? StrRes.tr('plazaFilterNoLimit') : o.label}
        </button>
      ))}
    </div>
  )
}

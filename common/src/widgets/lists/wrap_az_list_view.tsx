import { observer } from 'mobx-react-lite'
import { type ReactNode, useMemo, useRef, useState } from 'react'
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from 'react-virtuoso'
import './wrap_az_list_view.css'

/** A contact that carries its section tag (the upper-case first pinyin letter, or "#"). */
export interface AzItem {
  readonly tagIndex?: string | null
}

/** The sections of already-sorted items: one per run of equal tags, in data order. */
export function azSections(items: readonly AzItem[]): { tags: string[]; counts: number[] } {
  const tags: string[] = []
  const counts: number[] = []
  for (const item of items) {
    const tag = item.tagIndex ?? '#'
    if (tags.length > 0 && tags[tags.length - 1] === tag) counts[counts.length - 1] += 1
    else {
      tags.push(tag)
      counts.push(1)
    }
  }
  return { tags, counts }
}

/** The alphabetical contact list: virtualised rows under section headers, with a letter index at the right. */
export const WrapAzListView = observer(function WrapAzListView<T extends AzItem>(props: {
  data: readonly T[]
  itemCount: number
  itemBuilder: (item: T, index: number) => ReactNode
}) {
  const items = props.data.slice(0, Math.max(0, props.itemCount))
  const { tags, counts } = useMemo(() => azSections(items), [items])
  const list = useRef<GroupedVirtuosoHandle>(null)
  const [touched, setTouched] = useState<string | null>(null)
  const firstIndexOf = (section: number) => counts.slice(0, section).reduce((a, b) => a + b, 0)
  const jump = (section: number) => {
    setTouched(tags[section])
    list.current?.scrollToIndex({ index: firstIndexOf(section), align: 'start' })
  }
  // The letter under the finger, read at the finger's own column: the list need not touch the window's edge.
  const letterAt = (clientX: number, clientY: number): number | null => {
    const el = document.elementFromPoint?.(clientX, clientY) as HTMLElement | null
    const i = el?.closest<HTMLElement>('[data-section]')?.dataset.section
    return i === undefined ? null : Number(i)
  }
  return (
    <div className="qo-azlist">
      <GroupedVirtuoso
        ref={list}
        style={{ height: '100%' }}
        groupCounts={counts}
        groupContent={i => (
          <div className="qo-azlist-header" data-testid="az-header">
            {tags[i] === '↑' ? '' : tags[i]}
          </div>
        )}
        itemContent={i => props.itemBuilder(items[i], i)}
      />
      {/* Each run of equal tags gets one letter. */}
      <nav
        className="qo-azlist-index"
        onPointerMove={e => {
          if (e.buttons === 0) return
          const s = letterAt(e.clientX, e.clientY)
          if (s !== null) jump(s)
        }}
        onPointerUp={() => setTouched(null)}
        onPointerLeave={() => setTouched(null)}
      >
        {tags.map((tag, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: a tag can head more than one run
            key={i}
            data-section={i}
            className="qo-azlist-letter"
            aria-current={touched === tag}
            aria-label={tag}
            onPointerDown={() => jump(i)}
            onClick={() => jump(i)}
            onBlur={() => setTouched(null)}
          >
            {tag}
          </button>
        ))}
      </nav>
      {touched !== null && (
        <div className="qo-azlist-hint" aria-live="polite">
          {touched}
        </div>
      )}
    </div>
  )
})

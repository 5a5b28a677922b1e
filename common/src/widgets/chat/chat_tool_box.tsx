import { StrRes } from '@common/res/str_res'
import type { ReactNode } from 'react'
import { assetUrl } from '../images/asset_url'
import { IMViews } from '../overlays/im_views'
import './chat_tool_box.css'

/** One tile of the toolbox panel. */
export interface ToolboxItemInfo {
  label: string
  imageAsset?: string
  /** Drawn instead of the image when given. */
  icon?: ReactNode
  onTap: () => void
  /** Drawn at 45 % opacity: the entry is there but not offered yet. */
  dimmed?: boolean
}

export interface ChatToolBoxProps {
  onTapCartoonPhoto: () => void
  onTapAlbum: () => void
  onTapCamera: () => void
}

/** Rows of four tiles, 105 height units each, plus the panel's padding; nothing for no items. */
function panelHeightForItemCount(count: number): number {
  return count < 1 ? 0 : Math.ceil(count / 4) * 105 + 12
}

const glyph = (d: ReactNode) => (
  <svg
    viewBox="0 0 24 24"
    fill="none"
    stroke="#1a1a1a"
    strokeWidth="1.8"
    strokeLinecap="round"
    strokeLinejoin="round"
    aria-hidden="true"
  >
    {d}
  </svg>
)

const WandGlyph = glyph(
  <>
    <path d="M4 20L15 9" />
    <path d="M14 4v2M19 9h2M17.5 5.5l1.5-1.5M10 4.5l1 1M18.5 13l1 1" />
  </>,
)
/** The entries of the panel, in order. */
export function chatToolboxItems(p: ChatToolBoxProps): ToolboxItemInfo[] {
  return [
    // A product name: its text reads the same in both languages.
    { label: StrRes.tr('toolboxCartoonPhoto'), icon: WandGlyph, onTap: p.onTapCartoonPhoto },
    { label: StrRes.toolboxAlbum, imageAsset: 'assets/images/ic_toolbox_album.webp', onTap: p.onTapAlbum },
    { label: StrRes.toolboxCamera, imageAsset: 'assets/images/ic_toolbox_camera.webp', onTap: p.onTapCamera },
    {
      label: StrRes.toolboxCall,
      imageAsset: 'assets/images/ic_toolbox_call.webp',
      onTap: () => void IMViews.showToast(StrRes.videoCallTemporarilyDisabled),
      dimmed: true,
    },
  ]
}

/** The panel of extra actions under the input row; it only hands the user's choice to the host. */
export function ChatToolBox(props: ChatToolBoxProps) {
  const items = chatToolboxItems(props)
  return (
    <div
      data-testid="chat-toolbox"
      className="qo-chat-toolbox"
      style={{ height: `calc(${panelHeightForItemCount(items.length)} * var(--uh))` }}
    >
      {items.map(item => (
        <div
          key={item.label}
          className="qo-chat-toolbox-cell"
          // A dimmed entry is shown but not offered yet: its tap only explains that.
          aria-disabled={item.dimmed ? true : undefined}
          style={{ opacity: item.dimmed ? 0.45 : 1 }}
        >
          <button
            type="button"
            className="qo-chat-toolbox-tile"
            aria-label={item.label}
            aria-disabled={item.dimmed ? true : undefined}
            onClick={item.onTap}
          >
            {item.icon ?? (item.imageAsset ? <img src={assetUrl(item.imageAsset)} alt="" /> : null)}
          </button>
          <span className="qo-chat-toolbox-label" aria-hidden="true">
            {item.label}
          </span>
        </div>
      ))}
    </div>
  )
}

ChatToolBox.panelHeightForItemCount = panelHeightForItemCount

/*
 * Renders a moment's text as styled Markdown, with one style sheet for lists and a slightly larger
 * one for the moment's own page. Before React elements are made, a remark step turns raw HTML
 * nodes into plain text. Link addresses are then checked against the launcher's schemes, and a tap
 * goes to the launcher instead of the browser's own navigation.
 */
import { isLaunchableUrl, type UrlLauncher } from '@platform/url_launcher'
import type { CSSProperties, ReactNode } from 'react'
import Markdown, { type Components } from 'react-markdown'

/** The look of moment bodies in lists, per element. */
export interface MomentMarkdownStyleSheet {
  readonly body: CSSProperties
  readonly paragraph: CSSProperties
  readonly link: CSSProperties
  readonly strong: CSSProperties
  readonly emphasis: CSSProperties
  readonly list: CSSProperties
  readonly code: CSSProperties
  readonly quote: CSSProperties
}

/**
 * One object serves every list body. The freeze is shallow and the detail sheet reuses all the
 * nested styles but body, so a change to one of those would show in both.
 */
const LIST_SHEET: MomentMarkdownStyleSheet = Object.freeze<MomentMarkdownStyleSheet>({
  body: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 14, lineHeight: 1.5, overflowWrap: 'anywhere' },
  paragraph: { margin: '0 0 4px' },
  link: { color: '#ff7eb6', textDecoration: 'underline' },
  strong: { fontWeight: 600 },
  emphasis: { fontStyle: 'italic' },
  list: { margin: '0 0 4px', paddingLeft: 20 },
  code: { fontFamily: 'monospace', background: 'rgba(255, 255, 255, 0.08)', borderRadius: 4, padding: '0 4px' },
  quote: { margin: '0 0 4px', paddingLeft: 8, borderLeft: '2px solid rgba(255, 255, 255, 0.3)' },
})

export function momentListMarkdownStyleSheet(): MomentMarkdownStyleSheet {
  return LIST_SHEET
}

/** A moment's own page reads its body a size larger than the lists do. */
const DETAIL_SHEET: MomentMarkdownStyleSheet = Object.freeze<MomentMarkdownStyleSheet>({
  ...LIST_SHEET,
  body: { ...LIST_SHEET.body, fontSize: 15 },
})

export function momentDetailMarkdownStyleSheet(): MomentMarkdownStyleSheet {
  return DETAIL_SHEET
}

interface MdNode {
  type: string
  value?: string
  children?: MdNode[]
}

/**
 * Parents that hold blocks rather than inline content. Text put straight under them would lack
 * paragraph styling, so it gets a paragraph of its own; inside a paragraph, a tag such as <b>
 * becomes bare text in place.
 */
const BLOCK_PARENTS = new Set(['root', 'blockquote', 'listItem'])

/** Markup written in a moment is the author's text: it shows as typed and is never interpreted. */
function remarkMarkupAsText() {
  const walk = (node: MdNode) => {
    const kids = node.children
    if (!kids) return
    // Nodes are swapped one for one, so the length and the indexes stay valid during the loop.
    for (let i = 0; i < kids.length; i++) {
      const kid = kids[i]!
      if (kid.type === 'html') {
        const text: MdNode = { type: 'text', value: kid.value ?? '' }
        kids[i] = BLOCK_PARENTS.has(node.type) ? { type: 'paragraph', children: [text] } : text
      } else walk(kid)
    }
  }
  return (tree: MdNode) => walk(tree)
}

/**
 * Runs on each address before the components see it; a refused one becomes empty, which the link
 * component draws as a plain span.
 */
const keepLaunchable = (url: string): string => (isLaunchableUrl(url) ? url : '')

/**
 * A moment body rendered as Markdown into React elements. Links open through the launcher and only for its
 * schemes; pictures written in the text show their alternative text and load nothing.
 */
export function MomentMarkdown(props: {
  text: string
  launcher: UrlLauncher
  styleSheet?: MomentMarkdownStyleSheet
}): ReactNode {
  const s = props.styleSheet ?? LIST_SHEET
  const components: Components = {
    p: ({ children }) => <p style={s.paragraph}>{children}</p>,
    strong: ({ children }) => <strong style={s.strong}>{children}</strong>,
    em: ({ children }) => <em style={s.emphasis}>{children}</em>,
    ul: ({ children }) => <ul style={s.list}>{children}</ul>,
    ol: ({ children }) => <ol style={s.list}>{children}</ol>,
    code: ({ children }) => <code style={s.code}>{children}</code>,
    blockquote: ({ children }) => <blockquote style={s.quote}>{children}</blockquote>,
    img: ({ alt }) => <span>{alt ?? ''}</span>,
    // A link that cannot be launched keeps its words but is not tappable.
    a: ({ href, children }) => {
      const url = href ?? ''
      if (url === '' || !isLaunchableUrl(url)) return <span>{children}</span>
      return (
        <a
          href={url}
          rel="noopener noreferrer"
          style={s.link}
          onClick={e => {
            // Without this the page itself would navigate to the address; stopping propagation
            // keeps the tap from also reaching a card around the text.
            e.preventDefault()
            e.stopPropagation()
            void props.launcher.launch(url)
          }}
        >
          {children}
        </a>
      )
    },
  }
  return (
    <div className="qo-moment-md" style={s.body}>
      <Markdown remarkPlugins={[remarkMarkupAsText]} components={components} urlTransform={keepLaunchable}>
        {props.text}
      </Markdown>
    </div>
  )
}

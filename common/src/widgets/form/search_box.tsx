import { StrRes } from '@common/res/str_res'
import { type AppTextStyle, textStyleCss } from '@common/theme/app_text_style'
import { reaction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, type Ref, useEffect, useState } from 'react'
import { ClearIcon, SearchIcon } from './icons'
import type { TextController } from './text_controller'
import './form_controls.css'

export interface SearchBoxProps {
  controller?: TextController
  hintText?: string
  /** Placeholder look (grey 17 when not given). */
  hintStyle?: AppTextStyle
  /** Typed text look (17 in the theme's text colour when not given). */
  textStyle?: AppTextStyle
  backgroundColor?: string
  iconColor?: string
  /** Height in height units (36 when not given). */
  height?: number
  /** Outer margin, a CSS length list. */
  margin?: string
  style?: CSSProperties
  inputRef?: Ref<HTMLInputElement>
  enabled?: boolean
  autoFocus?: boolean
  onChanged?: (text: string) => void
  onSubmitted?: (text: string) => void
  onCleared?: () => void
}

/** The rounded search field of search pages and lists. */
export const SearchBox = observer(function SearchBox(props: SearchBoxProps) {
  const { controller } = props
  // A text present at creation shows no clear button until the first change.
  const [hasText, setHasText] = useState(false)
  useEffect(() => {
    if (!controller) return
    return reaction(
      () => controller.text,
      t => setHasText(t.length > 0),
    )
  }, [controller])
  return (
    // biome-ignore lint/a11y/useSemanticElements: a form with the search role keeps the keyboard's search action
    <form
      role="search"
      className="qo-search-box"
      style={
        {
          background: props.backgroundColor,
          height: props.height === undefined ? undefined : `calc(${props.height} * var(--uh))`,
          margin: props.margin,
          '--qo-search-hint': props.hintStyle?.color?.css,
          '--qo-search-hint-size':
            props.hintStyle?.fontSize === undefined ? undefined : `${props.hintStyle.fontSize}px`,
          ...props.style,
        } as CSSProperties
      }
      onSubmit={ev => {
        ev.preventDefault()
        props.onSubmitted?.(controller?.text ?? '')
      }}
    >
      <span className="qo-search-icon" aria-hidden="true" style={{ color: props.iconColor }}>
        <SearchIcon />
      </span>
      <input
        ref={props.inputRef}
        className="qo-search-field"
        style={textStyleCss(props.textStyle)}
        type="search"
        enterKeyHint="search"
        placeholder={props.hintText ?? StrRes.search}
        aria-label={props.hintText ?? StrRes.search}
        disabled={props.enabled === false}
        // biome-ignore lint/a11y/noAutofocus: search pages open with the keyboard up on purpose
        autoFocus={props.autoFocus}
        value={controller?.text ?? ''}
        onChange={ev => {
          controller?.setText(ev.target.value)
          props.onChanged?.(ev.target.value)
        }}
      />
      {hasText && (
        <button
          type="button"
          className="qo-input-icon"
          aria-label={StrRes.tr('inputClearLabel')}
          style={{ color: props.iconColor }}
          onClick={() => {
            controller?.clear()
            props.onCleared?.()
          }}
        >
          <ClearIcon />
        </button>
      )}
    </form>
  )
})

import { textStyleCss } from '@common/theme/app_text_style'
import { Styles } from '@common/theme/styles'
import { observer } from 'mobx-react-lite'
import './custom_tab_bar.css'

/** A white bar of equal text tabs with a short dark mark under the selected one; the caller owns the index. */
export const CustomTabBar = observer(function CustomTabBar(props: {
  index: number
  labels: readonly string[]
  onTabChanged: (index: number) => void
}) {
  return (
    <div className="qo-tabbar" role="tablist">
      {props.labels.map((label, i) => (
        <button
          type="button"
          role="tab"
          aria-selected={i === props.index}
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional; labels may repeat
          key={i}
          className="qo-tabbar-cell"
          style={textStyleCss(Styles.ts_0C1C33_17sp)}
          onClick={() => props.onTabChanged(i)}
        >
          {label}
          {i === props.index && <span className="qo-tabbar-mark" data-testid="tab-mark" />}
        </button>
      ))}
    </div>
  )
})

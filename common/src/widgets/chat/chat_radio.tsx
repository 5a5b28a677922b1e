import { assetUrl } from '../images/asset_url'

/** The round check mark of pickers; the whole picker item takes the taps. */
export function ChatRadio(props: { checked: boolean; enabled?: boolean }) {
  const enabled = props.enabled !== false
  const selected = props.checked || !enabled
  const asset = selected ? 'assets/images/ic_radio_sel.webp' : 'assets/images/ic_radio_nor.webp'
  return (
    <img
      src={assetUrl(asset)}
      alt=""
      data-asset={asset}
      data-testid="chat-radio"
      style={{ width: 'calc(20 * var(--u))', height: 'calc(20 * var(--uh))', opacity: enabled ? 1 : 0.5 }}
    />
  )
}

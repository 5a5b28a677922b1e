import { packageAssetUrl, splitPackageRef } from './package_ref'

/** One reaction drawn at a height: a packaged or network sticker picture, else emoji text. */
export function ReactionIconView(props: { value: string; height: number }) {
  const v = props.value.trim()
  const h = `calc(${props.height} * var(--uh))`
  const picture = (src: string) => (
    <img
      className="qo-reaction-icon"
      src={src}
      alt=""
      style={{ height: h, maxWidth: 'calc(80 * var(--u))', objectFit: 'contain' }}
    />
  )
  if (v.startsWith('pkg://')) {
    const ref = splitPackageRef(v)
    const src = ref ? packageAssetUrl(ref.pkg, ref.path) : null
    if (ref && src) return picture(src)
    if (ref) return null
  } else if (v.startsWith('http://') || v.startsWith('https://')) {
    return picture(v)
  }
  return (
    <span className="qo-reaction-icon-text" style={{ fontSize: 13 }}>
      {v === '' || v.startsWith('pkg://') ? '❤️' : v}
    </span>
  )
}

import { ImageUtil } from '@common/media/image_util'
import { packageAssetUrl, splitPackageRef } from './package_ref'

/** The red heart every unusable reaction falls back to. */
export const REACTION_HEART = '\u2764\uFE0F'

export type ReactionSource =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'asset'; readonly src: string; readonly path: string }
  | { readonly kind: 'network'; readonly url: string }

const heart: ReactionSource = { kind: 'text', text: REACTION_HEART }

/**
 * Whether a reaction picture may load from this address. Someone else chose it, and loading it would tell
 * them who reads the chat, so only the configured picture host is asked: over https, or over http where that
 * host is itself plain http.
 */
export function isTrustedReactionUrl(url: string): boolean {
  const base = ImageUtil.objectApiBase()
  if (!base) return false
  let target: URL
  let home: URL
  try {
    target = new URL(url)
    home = new URL(base)
  } catch {
    return false
  }
  if (target.username !== '' || target.password !== '') return false
  if (target.origin === home.origin) return target.protocol === 'https:' || home.protocol === 'http:'
  // The configured host reached over https on its default port.
  return target.protocol === 'https:' && target.hostname === home.hostname && target.port === ''
}

/** What one reaction value draws: an emoji text, a packaged picture or a picture from the picture host. */
export function reactionSourceOf(value: string): ReactionSource {
  const v = value.trim()
  if (v === '') return heart
  if (v.startsWith('pkg://')) {
    const ref = splitPackageRef(v)
    if (!ref || ref.path.split('/').some(p => p === '..' || p === '.')) return heart
    const src = packageAssetUrl(ref.pkg, ref.path)
    return src ? { kind: 'asset', src, path: ref.path } : heart
  }
  if (v.startsWith('http://') || v.startsWith('https://')) {
    const url = ImageUtil.normalizeUrl(v)
    return isTrustedReactionUrl(url) ? { kind: 'network', url } : heart
  }
  return { kind: 'text', text: v }
}

import { ImageUtil } from '@common/media/image_util'
import { createElement, type ReactElement, type ReactNode } from 'react'
import type { BoxFit } from './box_fit'
import { NetworkImage, PictureError } from './network_image'

/** The picture views built on the address rules of `ImageUtil`. */
export class ImageViews {
  private constructor() {}

  /**
   * A network picture. An empty address shows the error view at once; a "local:" value is handed on as
   * empty and ends in the failed view. Request headers cannot ride on the browser's picture loader, so a
   * picture that needs them must come through an address that carries its own authorisation.
   */
  static networkImage(
    fit: BoxFit,
    url: string | null | undefined,
    options: {
      width?: number
      height?: number
      errorWidget?: ReactNode
      gaplessPlayback?: boolean
      loadProgress?: boolean
      lowMemory?: boolean
      smartFitForPortrait?: boolean
      portraitFit?: BoxFit
    } = {},
  ): ReactElement {
    const trimmed = (url ?? '').trim()
    if (trimmed === '') {
      return createElement(
        'span',
        { 'data-testid': 'picture-empty' },
        options.errorWidget ?? createElement(PictureError, { width: options.width, height: options.height }),
      )
    }
    const lowMemory = options.lowMemory ?? false
    const gapless = options.gaplessPlayback ?? false
    return createElement(NetworkImage, {
      // Without gapless playback a new address is a new picture; with it the view stays to keep the old one up.
      key: gapless ? undefined : trimmed,
      src: ImageUtil.resolveNetworkImageUrl(trimmed),
      fit,
      width: options.width,
      height: options.height,
      errorWidget: options.errorWidget,
      gaplessPlayback: gapless,
      loadProgress: options.loadProgress ?? true,
      smartFitForPortrait: options.smartFitForPortrait ?? false,
      portraitFit: options.portraitFit ?? 'contain',
      decodeWidth: ImageUtil.cacheWidth(options.width, lowMemory),
      decodeHeight: ImageUtil.cacheHeight(options.height, lowMemory),
    })
  }

  /**
   * A picture from a file on the device, given as the address the platform's picker handed out (an object
   * URL). Always decoded at a bounded size; loading always shows its progress box.
   */
  static fileImage(fileUrl: string, width: number, height: number, fit: BoxFit = 'fitWidth'): ReactElement {
    return createElement(NetworkImage, {
      key: fileUrl,
      src: fileUrl.trim(),
      fit,
      width,
      height,
      loadProgress: true,
      decodeWidth: ImageUtil.cacheWidth(width, true),
      decodeHeight: ImageUtil.cacheHeight(height, true),
    })
  }

  /** A picture asset of the shared package, drawn with the cover rule. */
  static assetImage(name: string, options: { width?: number; height?: number } = {}): ReactElement {
    return createElement('img', {
      src: `/${name.replace(/^\/+/, '')}`,
      alt: '',
      'data-asset': name,
      style: {
        objectFit: 'cover',
        width: options.width === undefined ? undefined : `calc(${options.width} * var(--u, 1px))`,
        height: options.height === undefined ? undefined : `calc(${options.height} * var(--u, 1px))`,
      },
    })
  }
}

import { ToastService } from '../feedback/toast_service'
import { Logger } from '../logging/logger'
import { StrRes } from '../res/str_res'

/** A choice of frame proportions offered by the crop screen; `original` is the picture's own. */
export type CropPreset = 'original' | 'square' | '3:2' | '4:3' | '16:9'

export const CROP_PRESETS: readonly CropPreset[] = Object.freeze(['original', 'square', '3:2', '4:3', '16:9'])
export const CROP_TOOLBAR_COLOR = 0xff00d4bb
export const CROP_TOOLBAR_WIDGET_COLOR = 0xffffffff

/** What the crop screen is asked to show. */
export interface CropRequest {
  readonly source: string
  /** Width : height of a fixed frame; null when the frame is free. */
  readonly aspectRatio: { readonly x: number; readonly y: number } | null
  readonly lockAspectRatio: boolean
  /** 0 to 100. */
  readonly compressQuality: number
  readonly title: string
  readonly initialPreset: CropPreset
  readonly presets: readonly CropPreset[]
  readonly toolbarColor: number
  readonly toolbarWidgetColor: number
}

/** The crop screen: the cropped file's path, or null when the user cancels. */
export interface ImageCropper {
  crop(request: CropRequest): Promise<string | null>
}

let cropper: ImageCropper | null = null

/** The crop entry points: a general crop with an optional fixed frame, and the locked 9:16 portrait crop. */
export class ImageCrop {
  private constructor() {}

  static install(screen: ImageCropper): void {
    cropper = screen
  }

  /** The request a crop of `source` makes of the crop screen. */
  static cropRequest(
    source: string,
    options: {
      compressQuality?: number
      lockAspectRatio?: boolean
      ratioX?: number | null
      ratioY?: number | null
      title?: string
    } = {},
  ): CropRequest {
    const { ratioX, ratioY } = options
    const fixed = ratioX != null && ratioY != null && ratioX > 0 && ratioY > 0 ? { x: ratioX, y: ratioY } : null
    return {
      source,
      aspectRatio: fixed,
      lockAspectRatio: options.lockAspectRatio ?? false,
      compressQuality: options.compressQuality ?? 90,
      title: options.title ?? '',
      initialPreset: fixed ? 'original' : 'square',
      presets: CROP_PRESETS,
      toolbarColor: CROP_TOOLBAR_COLOR,
      toolbarWidgetColor: CROP_TOOLBAR_WIDGET_COLOR,
    }
  }

  /** The cropped file, or null when the user cancels. Errors of the crop screen pass on. */
  static uCrop(
    source: string,
    options: {
      compressQuality?: number
      lockAspectRatio?: boolean
      ratioX?: number | null
      ratioY?: number | null
      title?: string
    } = {},
  ): Promise<string | null> {
    if (!cropper) throw new Error('ImageCrop.install must run before pictures are cropped')
    return cropper.crop(ImageCrop.cropRequest(source, options))
  }

  /** A 9:16 crop at full quality; a GIF is not cropped. A failure is logged and toasted, and gives null. */
  static async cropPortraitFile(source: string, options: { title?: string } = {}): Promise<string | null> {
    if (source.toLowerCase().endsWith('.gif')) return source
    try {
      return await ImageCrop.uCrop(source, {
        ratioX: 9,
        ratioY: 16,
        lockAspectRatio: true,
        compressQuality: 100,
        title: options.title ?? StrRes.tr('cropPortraitTitle'),
      })
    } catch (e) {
      Logger.print(`portrait crop: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`, { isError: true })
      ToastService.shared.showToast(StrRes.tr('cropFailedRetry'))
      return null
    }
  }
}

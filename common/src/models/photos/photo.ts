import { type JsonMap, textOf } from '@common/models/json_read'

export type CartoonStatus = 'processing' | 'completed' | 'failed'

function cartoonStatusOf(value: unknown): CartoonStatus | null {
  const t = textOf(value).trim().toLowerCase()
  return t === 'processing' || t === 'completed' || t === 'failed' ? t : null
}

/** A value under the snake-case key, else under its camel-case form. */
function field(json: JsonMap, snake: string): unknown {
  const v = json[snake]
  if (v !== undefined && v !== null) return v
  return json[snake.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase())]
}

function intOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value)
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10)
  return 0
}

/** A user photo as the photo rules read it; missing texts are empty, numbers 0, flags false. */
export class Photo {
  constructor(
    readonly photoId: string,
    readonly moderationState: string,
    readonly moderationRejectReason: string,
    readonly primaryRejectReason: string,
    readonly detectedGender: number,
    readonly faceMatchStatus: string,
    readonly cartoonStyle: string,
    readonly enableCartoon: boolean,
    readonly cartoonUrl: string,
    readonly cartoonThumbUrl: string,
    readonly cartoonizationStatus: CartoonStatus | null,
    readonly isPrimary: boolean,
    readonly displayOrder: number,
    readonly status: number,
    readonly createTime: number,
    readonly cartoonGeneratedAt: number,
  ) {}

  static fromJson(json: JsonMap): Photo {
    const t = (k: string) => textOf(field(json, k))
    const status = intOf(field(json, 'status'))
    return new Photo(
      t('photo_id') || textOf(json.id),
      t('moderation_state'),
      t('moderation_reject_reason'),
      t('primary_reject_reason'),
      intOf(field(json, 'detected_gender')),
      t('face_match_status'),
      t('cartoon_style'),
      field(json, 'enable_cartoon') === true,
      t('cartoon_url'),
      t('cartoon_thumb_url'),
      cartoonStatusOf(field(json, 'cartoonization_status')),
      field(json, 'is_primary') === true,
      intOf(field(json, 'display_order')),
      status >= 0 && status <= 2 ? status : 0,
      intOf(field(json, 'create_time')),
      intOf(field(json, 'cartoon_generated_at')),
    )
  }
}

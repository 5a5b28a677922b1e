import type { Photo } from '@common/models/photos/photo'
import { PhotoPipelineUserCopy } from '@common/models/photos/photo_pipeline_user_copy'
import { appearanceSetAuthoringCandidates } from '../../appearance/appearance_set_look_util'

/** The picture URL of the engine's upload answer; fails with the reason the upload is unusable. */
export function readUploadedUrl(answer: unknown): string {
  if (typeof answer !== 'string') throw new Error('上传结果格式错误')
  let json: unknown
  try {
    json = JSON.parse(answer)
  } catch {
    throw new Error('解析上传结果失败')
  }
  const url = json !== null && typeof json === 'object' ? (json as { url?: unknown }).url : undefined
  if (typeof url !== 'string' || url.trim() === '') throw new Error('上传失败：未获取到URL')
  return url
}

/** The gallery's photos that may become the avatar: finished, unblocked cartoons, one per photo group. */
export function cartoonAvatarCandidates(primary: readonly Photo[], other: readonly Photo[]): Photo[] {
  return appearanceSetAuthoringCandidates([...primary, ...other]).filter(
    p => p.isCartoonCompleted && p.cartoonUrl.trim() !== '' && !PhotoPipelineUserCopy.isModerationFailed(p),
  )
}

import { PhotoService } from '@common/apis/services/photo_service'
import { ImageUtil } from '@common/media/image_util'
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import type { Photo } from './photo'

const PAGE_SIZE = 50
const MAX_PAGES = 20
const UNORDERED = 999
const passedStates = new Set(['', 'default_ok', 'machine_ok', 'human_ok', 'gender_appeal_ok'])
const EXCLUDED_STATUS = 2

/** Which of a user's cartoon photos may be a chat background, and their addresses. */
export class ChatSceneCartoonPhotos {
  private constructor() {}

  static isEligibleForChatBackground(photo: Photo): boolean {
    const state = photo.moderationState.trim()
    return (
      photo.status !== EXCLUDED_STATUS &&
      photo.isPrimary &&
      photo.cartoonUrl.trim() !== '' &&
      photo.cartoonizationStatus !== 'processing' &&
      !ComplianceFeaturesConfig.isModerationAwaitingReview(state) &&
      passedStates.has(state)
    )
  }

  /** Eligible photos by display order (unordered last, newer first on a tie), versioned, without repeats. */
  static urlsFromPhotos(photos: readonly Photo[]): string[] {
    const order = (p: Photo) => (p.displayOrder < 1 ? UNORDERED : p.displayOrder)
    const sorted = photos
      .filter(ChatSceneCartoonPhotos.isEligibleForChatBackground)
      .sort((a, b) => order(a) - order(b) || b.createTime - a.createTime)
    const urls: string[] = []
    for (const p of sorted) {
      const version = p.cartoonGeneratedAt >= 1 ? p.cartoonGeneratedAt : Math.max(p.createTime, 1)
      const url = ImageUtil.urlWithCacheVersion(p.cartoonUrl, version).trim()
      if (url !== '' && !urls.includes(url)) urls.push(url)
    }
    return urls
  }

  /** All primary photos of a subject, page by page; a failing page fails the whole load. */
  static async loadGalleryCartoonUrls(subjectUserId: string): Promise<string[]> {
    const id = subjectUserId.trim()
    if (id === '') return []
    const all: Photo[] = []
    for (let page = 1; page <= MAX_PAGES; page++) {
      const photos = await PhotoService.instance.getPhotoList(page, PAGE_SIZE, true, { subjectUserId: id })
      if (photos.length === 0) break
      all.push(...photos)
      if (photos.length < PAGE_SIZE) break
    }
    return ChatSceneCartoonPhotos.urlsFromPhotos(all)
  }
}

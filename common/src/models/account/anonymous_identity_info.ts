import type { JsonMap } from '../json_read'

/** An anonymous identity of the user; built empty and filled field by field, never read from JSON. */
export class AnonymousIdentityInfo {
  anonymousId?: string
  nickname?: string
  faceUrl?: string
  bio?: string
  characterIdentity?: string
  gender?: number
  age?: number
  location?: string
  locationCode?: string
  isActive?: boolean
  matchEnabled?: boolean
  status?: string
  createTime?: number
  updateTime?: number
  lastActiveTime?: number

  toJson(): JsonMap {
    return {
      anonymous_id: this.anonymousId ?? null,
      nickname: this.nickname ?? null,
      face_url: this.faceUrl ?? null,
      bio: this.bio ?? null,
      character_identity: this.characterIdentity ?? null,
      gender: this.gender ?? null,
      age: this.age ?? null,
      location: this.location ?? null,
      location_code: this.locationCode ?? null,
      is_active: this.isActive ?? null,
      match_enabled: this.matchEnabled ?? null,
      status: this.status ?? null,
      create_time: this.createTime ?? null,
      update_time: this.updateTime ?? null,
      last_active_time: this.lastActiveTime ?? null,
    }
  }
}

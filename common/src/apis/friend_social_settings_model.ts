import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { PermissionItemModel } from '@common/models/social/permission_item_model'

// Unlike the card default, this one has no unlock condition: "auto" never allows until the server sends one.
const DEFAULT_PHOTO_VIEW = new PermissionItemModel('auto', false, null, false)

/** The per-friend override a user sets for one friend: whether that friend may look through the photos. */
export class FriendSocialSettingsModel {
  constructor(readonly allowPhotoView: PermissionItemModel = DEFAULT_PHOTO_VIEW) {}

  static fromJson(json: JsonMap | null | undefined): FriendSocialSettingsModel {
    if (!json) return new FriendSocialSettingsModel()
    const raw = json.allow_photo_view
    return new FriendSocialSettingsModel(isJsonMap(raw) ? PermissionItemModel.fromJson(raw) : DEFAULT_PHOTO_VIEW)
  }

  toJson(): JsonMap {
    return { allow_photo_view: this.allowPhotoView.toJson() }
  }

  copyWith(allowPhotoView: PermissionItemModel): FriendSocialSettingsModel {
    return new FriendSocialSettingsModel(allowPhotoView)
  }
}

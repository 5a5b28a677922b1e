import type { ScreenSize } from '@platform/screen_metrics'
import { CredentialInputRules } from '../auth/credential_input_rules'
import { enginePlatformId } from '../device/engine_platform'
import { ImageCompression } from '../media/image_compression'
import { ImageCrop } from '../media/image_crop'
import { MediaFiles } from '../media/media_files'
import { MediaPreview } from '../media/media_preview'
import { MediaType } from '../media/media_type'
import { UploadFailure } from '../media/upload_failure'
import { ChatTimeFormat } from '../messages/chat_time_format'
import { MessagePreview } from '../messages/message_preview'
import { StructuredAiReply } from '../messages/structured_ai_reply'
import { AvatarIdentity } from '../people/avatar_identity'
import { ContactHelpers } from '../people/contact_helpers'

/**
 * The shared message and text rules under the one name the pages use: previews and the custom payload parser,
 * AI reply cleaning and chat notices, time formats, the contact helpers and the sign-in form's input rules. Each group lives in its own class;
 * this gathers them so call sites read `IMUtils.parseMsg(…)`.
 */
export class IMUtils {
  // Message previews, notifications and the custom payload.
  static readonly parseCustomMessage = MessagePreview.parseCustomMessage
  static readonly parseMsg = MessagePreview.parseMsg
  static readonly parseNtf = MessagePreview.parseNtf
  static readonly isInteractionNoticeMessage = MessagePreview.isInteractionNoticeMessage
  static readonly getGroupMemberShowName = MessagePreview.getGroupMemberShowName
  static readonly mutedTime = MessagePreview.mutedTime

  // Structured AI reply cleaning and chat notices.
  static readonly visibleStructuredAiReply = StructuredAiReply.visibleStructuredAiReply
  static readonly _looksLikeStructuredReplyLeak = StructuredAiReply._looksLikeStructuredReplyLeak
  static readonly _decodeReplyJsonFragment = StructuredAiReply._decodeReplyJsonFragment
  static get _structuredReplyQuotedRe(): RegExp {
    return StructuredAiReply._structuredReplyQuotedRe
  }
  static readonly aiTurnFailedNoticeText = StructuredAiReply.aiTurnFailedNoticeText
  static readonly _parseAiTurnFailedNoticePayload = StructuredAiReply._parseAiTurnFailedNoticePayload
  static readonly _chatCenterNoticeTextForViewer = StructuredAiReply._chatCenterNoticeTextForViewer
  static readonly personaChapterMarkerText = StructuredAiReply.personaChapterMarkerText

  // Time formats.
  static readonly seconds2HMS = ChatTimeFormat.seconds2HMS
  static readonly getTimeFormat1 = ChatTimeFormat.getTimeFormat1
  static readonly getTimeFormat2 = ChatTimeFormat.getTimeFormat2
  static readonly calChatTimeInterval = ChatTimeFormat.calChatTimeInterval
  static readonly getChatTimeline = ChatTimeFormat.getChatTimeline
  static readonly isSameDay = ChatTimeFormat.isSameDay
  static readonly isSameWeek = ChatTimeFormat.isSameWeek
  static readonly formatMomentTime = ChatTimeFormat.formatMomentTime

  // Contacts.
  static readonly loadPinyin = ContactHelpers.loadPinyin
  static readonly setAzPinyinAndTag = ContactHelpers.setAzPinyinAndTag
  static readonly convertToAZList = ContactHelpers.convertToAZList
  static readonly convertSelectContactsResultToUserID = ContactHelpers.convertSelectContactsResultToUserID
  static readonly convertSelectContactsResultToUserInfo = ContactHelpers.convertSelectContactsResultToUserInfo
  static readonly convertCheckedListToForwardObj = ContactHelpers.convertCheckedListToForwardObj
  static readonly maskNicknamePartial = ContactHelpers.maskNicknamePartial
  static readonly copy = ContactHelpers.copy

  // Sign-in and registration input rules.
  static readonly isMobile = CredentialInputRules.isMobile
  static readonly isChinaMobile = CredentialInputRules.isChinaMobile
  static readonly isValidPassword = CredentialInputRules.isValidPassword
  static readonly getPasswordFormatter = CredentialInputRules.getPasswordFormatter
  static readonly isRegisterAccountCredential = CredentialInputRules.isRegisterAccountCredential
  static readonly checkingBiometric = CredentialInputRules.checkingBiometric

  // Avatars.
  static readonly avatarDisplayText = AvatarIdentity.avatarDisplayText
  static readonly showHumanCornerBadgeOnAvatar = AvatarIdentity.showHumanCornerBadgeOnAvatar

  // Pictures on their way out: compression, cropping, media types and upload failures.
  static readonly compressImageForServerUpload = ImageCompression.compressImageForServerUpload
  static readonly compressImageAndGetFile = ImageCompression.compressImageAndGetFile
  static readonly uCrop = ImageCrop.uCrop
  static readonly cropPortraitFile = ImageCrop.cropPortraitFile
  static readonly getMediaType = MediaType.getMediaType
  static readonly allowImageType = MediaType.allowImageType
  static readonly allowVideoType = MediaType.allowVideoType
  static readonly userFacingMessageForUploadFailure = UploadFailure.userFacingMessageForUploadFailure
  static readonly isLikelyUploadPayloadTooLarge = UploadFailure.isLikelyUploadPayloadTooLarge
  static readonly isLikelyImAlbumResourceNotReady = UploadFailure.isLikelyImAlbumResourceNotReady
  static readonly _uploadErrorBlob = UploadFailure._uploadErrorBlob
  static readonly uploadResultJsonIndicatesPayloadTooLarge = UploadFailure.uploadResultJsonIndicatesPayloadTooLarge

  // Media previews and saving, and the media code's file places.
  static readonly parseClickEvent = MediaPreview.parseClickEvent
  static readonly previewMediaFile = MediaPreview.previewMediaFile
  static readonly previewPicture = MediaPreview.previewPicture
  static readonly previewUrlPicture = MediaPreview.previewUrlPicture
  static readonly previewFile = MediaPreview.previewFile
  static readonly openFileByOtherApp = MediaPreview.openFileByOtherApp
  static readonly saveImage = MediaPreview.saveImage
  static readonly getTempDirectory = MediaFiles.getTempDirectory
  static readonly createTempDir = MediaFiles.createTempDir
  static readonly createTempFile = MediaFiles.createTempFile
  static readonly getDownloadFileDir = MediaFiles.getDownloadFileDir
  static readonly getCacheFileDir = MediaFiles.getCacheFileDir
  static readonly getMediaInfo = MediaFiles.getMediaInfo
  static readonly isUrlValid = MediaFiles.isUrlValid
  static readonly isExitFile = MediaFiles.isExitFile

  /** The one test for an AI character's account: the trimmed id is not empty and begins with "ai_". */
  static isPureAiPrefixedUserId(userId: string | null | undefined): boolean {
    const id = userId?.trim() ?? ''
    return id !== '' && id.startsWith('ai_')
  }

  /** Engine platform id of this device: 8 on a tablet (shortest side at least 600 units), else 2. */
  static getPlatform(screen?: ScreenSize): number {
    return enginePlatformId(screen)
  }

  /** Absent stays absent, blank text becomes absent, any other text comes back untrimmed. */
  static emptyStrToNull(text: string | null | undefined): string | null {
    if (text == null) return null
    return text.trim() === '' ? null : text
  }

  static isNotNullEmptyStr(text: string | null | undefined): text is string {
    return text != null && text.trim() !== ''
  }
}

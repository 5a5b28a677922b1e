/*
 * Converts message content between engine JSON and typed records. In each class a static fromJson
 * wraps the JSON in a JsonReader made with the class name, reads each key by its expected kind,
 * and passes the values to the constructor, which copies them onto the instance. The toJson method
 * rebuilds a plain object from the fields. A new field therefore has to be added to the
 * declaration, to fromJson and to toJson, and a key that a class does not list is lost when
 * content is decoded and encoded again. Two classes nest others: AdvancedTextElem holds
 * MessageEntity records and PictureElem holds PictureInfo records.
 */
import { EngineRecord } from './engine_record'
import { type JsonObject, JsonReader, type RecordInit } from './json_reader'

// Content elements of an engine message, one class per content kind, plus the small records nested in them.
// Every field may be absent; encoding writes each field in declaration order, an absent one as null.

/** Plain text content (101). */
export class TextElem extends EngineRecord {
  content?: string

  constructor(init: RecordInit<TextElem> = {}) {
    super()
    // The copy is made in each subclass and not in the base class. Under standard class-field
    // semantics the declared fields are set to undefined once super() returns, so values assigned
    // by a base constructor would be wiped.
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): TextElem {
    const r = new JsonReader(json, 'TextElem')
    return new TextElem({ content: r.text('content') })
  }

  toJson(): JsonObject {
    // Only undefined and null turn into null here, so an empty string is written as an empty
    // string.
    return { content: this.content ?? null }
  }
}

/** One marked range of an advanced text. */
export class MessageEntity extends EngineRecord {
  type?: string
  offset?: number
  length?: number
  url?: string
  ex?: string

  constructor(init: RecordInit<MessageEntity> = {}) {
    super()
    Object.assign(this, init)
  }

  /**
   * AdvancedTextElem hands this method over as a bare function, so it must name its class and must
   * not rely on `this`.
   */
  static fromJson(json: JsonObject): MessageEntity {
    const r = new JsonReader(json, 'MessageEntity')
    return new MessageEntity({
      type: r.text('type'),
      offset: r.int('offset'),
      length: r.int('length'),
      url: r.text('url'),
      ex: r.text('ex'),
    })
  }

  /**
   * An entity at the very start of the text has offset 0, and ?? keeps that 0. With || it would be
   * written as null.
   */
  toJson(): JsonObject {
    return {
      type: this.type ?? null,
      offset: this.offset ?? null,
      length: this.length ?? null,
      url: this.url ?? null,
      ex: this.ex ?? null,
    }
  }
}

/** Text with entities; filled by the engine, never created by the client. */
export class AdvancedTextElem extends EngineRecord {
  text?: string
  /**
   * Undefined and an empty list are different states: the first is encoded as null, the second as
   * [].
   */
  messageEntityList?: MessageEntity[]

  constructor(init: RecordInit<AdvancedTextElem> = {}) {
    super()
    Object.assign(this, init)
  }

  /**
   * The entity list is read in two steps: r.list fetches the entries, then r.objects turns them
   * into MessageEntity records. When the key is absent the && stops at undefined and the field
   * stays unset, while an empty array is truthy and goes on to the second step. One entry with a
   * bad field, such as offset '0', fails the whole element and is not skipped.
   */
  static fromJson(json: JsonObject): AdvancedTextElem {
    const r = new JsonReader(json, 'AdvancedTextElem')
    const entities = r.list('messageEntityList')
    return new AdvancedTextElem({
      text: r.text('text'),
      messageEntityList: entities && r.objects('messageEntityList', entities, MessageEntity.fromJson),
    })
  }

  /**
   * Each entity is encoded by its own toJson, so the result holds plain objects and the entities'
   * unset fields appear as nulls.
   */
  toJson(): JsonObject {
    return {
      text: this.text ?? null,
      messageEntityList: this.messageEntityList?.map(e => e.toJson()) ?? null,
    }
  }
}

/** A user's contact card (108). */
export class CardElem extends EngineRecord {
  userID?: string
  nickname?: string
  faceURL?: string
  ex?: string

  constructor(init: RecordInit<CardElem> = {}) {
    super()
    Object.assign(this, init)
  }

  /**
   * All four values are read as text, and `ex` is passed on without being interpreted.
   */
  static fromJson(json: JsonObject): CardElem {
    const r = new JsonReader(json, 'CardElem')
    return new CardElem({
      userID: r.text('userID'),
      nickname: r.text('nickname'),
      faceURL: r.text('faceURL'),
      ex: r.text('ex'),
    })
  }

  toJson(): JsonObject {
    return {
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      ex: this.ex ?? null,
    }
  }
}

/** One stored rendition of a picture. */
export class PictureInfo extends EngineRecord {
  uuid?: string
  type?: string
  size?: number
  width?: number
  height?: number
  url?: string

  constructor(init: RecordInit<PictureInfo> = {}) {
    super()
    Object.assign(this, init)
  }

  /**
   * Passed as a bare function for all three renditions of a PictureElem, so it must not use
   * `this`. The sizes are read as integers: a width of '800' throws, and the error also ends the
   * decoding of the enclosing picture and message.
   */
  static fromJson(json: JsonObject): PictureInfo {
    const r = new JsonReader(json, 'PictureInfo')
    return new PictureInfo({
      uuid: r.text('uuid'),
      type: r.text('type'),
      size: r.int('size'),
      width: r.int('width'),
      height: r.int('height'),
      url: r.text('url'),
    })
  }

  toJson(): JsonObject {
    return {
      uuid: this.uuid ?? null,
      type: this.type ?? null,
      size: this.size ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      url: this.url ?? null,
    }
  }
}

/** Picture content (102). */
export class PictureElem extends EngineRecord {
  sourcePath?: string
  sourcePicture?: PictureInfo
  bigPicture?: PictureInfo
  snapshotPicture?: PictureInfo

  constructor(init: RecordInit<PictureElem> = {}) {
    super()
    Object.assign(this, init)
  }

  /**
   * Each rendition is read independently, so a picture may have any mix of them. Absent or null
   * leaves the field undefined, whereas a value that is not an object, such as a URL string,
   * throws an error naming the key.
   */
  static fromJson(json: JsonObject): PictureElem {
    const r = new JsonReader(json, 'PictureElem')
    return new PictureElem({
      sourcePath: r.text('sourcePath'),
      sourcePicture: r.object('sourcePicture', PictureInfo.fromJson),
      bigPicture: r.object('bigPicture', PictureInfo.fromJson),
      snapshotPicture: r.object('snapshotPicture', PictureInfo.fromJson),
    })
  }

  /** An absent rendition has no key at all, unlike every other element field. */
  toJson(): JsonObject {
    // Keys keep the order in which they are added, so the statements below also fix the order of
    // the output.
    const json: JsonObject = { sourcePath: this.sourcePath ?? null }
    // The test is for presence, not for content: a PictureInfo with nothing set is still truthy
    // and is written as an object with six null values.
    if (this.sourcePicture) json.sourcePicture = this.sourcePicture.toJson()
    if (this.bigPicture) json.bigPicture = this.bigPicture.toJson()
    if (this.snapshotPicture) json.snapshotPicture = this.snapshotPicture.toJson()
    return json
  }
}

/** Voice content (103). */
export class SoundElem extends EngineRecord {
  uuid?: string
  soundPath?: string
  sourceUrl?: string
  dataSize?: number
  duration?: number

  constructor(init: RecordInit<SoundElem> = {}) {
    super()
    Object.assign(this, init)
  }

  /**
   * Size and duration are taken over as integers without any unit conversion, so callers have to
   * use the engine's units.
   */
  static fromJson(json: JsonObject): SoundElem {
    const r = new JsonReader(json, 'SoundElem')
    return new SoundElem({
      uuid: r.text('uuid'),
      soundPath: r.text('soundPath'),
      sourceUrl: r.text('sourceUrl'),
      dataSize: r.int('dataSize'),
      duration: r.int('duration'),
    })
  }

  toJson(): JsonObject {
    return {
      uuid: this.uuid ?? null,
      soundPath: this.soundPath ?? null,
      sourceUrl: this.sourceUrl ?? null,
      dataSize: this.dataSize ?? null,
      duration: this.duration ?? null,
    }
  }
}

/** Video content (104). */
export class VideoElem extends EngineRecord {
  videoPath?: string
  videoUUID?: string
  videoUrl?: string
  videoType?: string
  videoSize?: number
  duration?: number
  /**
   * The snapshot is described by flat fields on the element, not by a nested PictureInfo as in
   * PictureElem. Its keys are therefore written as null when there is no snapshot.
   */
  snapshotPath?: string
  snapshotUUID?: string
  snapshotSize?: number
  snapshotUrl?: string
  snapshotWidth?: number
  snapshotHeight?: number

  constructor(init: RecordInit<VideoElem> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): VideoElem {
    const r = new JsonReader(json, 'VideoElem')
    return new VideoElem({
      videoPath: r.text('videoPath'),
      videoUUID: r.text('videoUUID'),
      videoUrl: r.text('videoUrl'),
      videoType: r.text('videoType'),
      videoSize: r.int('videoSize'),
      duration: r.int('duration'),
      snapshotPath: r.text('snapshotPath'),
      snapshotUUID: r.text('snapshotUUID'),
      snapshotSize: r.int('snapshotSize'),
      snapshotUrl: r.text('snapshotUrl'),
      snapshotWidth: r.int('snapshotWidth'),
      snapshotHeight: r.int('snapshotHeight'),
    })
  }

  /**
   * The literal lists the twelve keys in declaration order, and the tests compare that order
   * exactly.
   */
  toJson(): JsonObject {
    return {
      videoPath: this.videoPath ?? null,
      videoUUID: this.videoUUID ?? null,
      videoUrl: this.videoUrl ?? null,
      videoType: this.videoType ?? null,
      videoSize: this.videoSize ?? null,
      duration: this.duration ?? null,
      snapshotPath: this.snapshotPath ?? null,
      snapshotUUID: this.snapshotUUID ?? null,
      snapshotSize: this.snapshotSize ?? null,
      snapshotUrl: this.snapshotUrl ?? null,
      snapshotWidth: this.snapshotWidth ?? null,
      snapshotHeight: this.snapshotHeight ?? null,
    }
  }
}

/** File content (105). */
export class FileElem extends EngineRecord {
  filePath?: string
  uuid?: string
  sourceUrl?: string
  fileName?: string
  fileSize?: number

  constructor(init: RecordInit<FileElem> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): FileElem {
    const r = new JsonReader(json, 'FileElem')
    return new FileElem({
      filePath: r.text('filePath'),
      uuid: r.text('uuid'),
      sourceUrl: r.text('sourceUrl'),
      fileName: r.text('fileName'),
      fileSize: r.int('fileSize'),
    })
  }

  /**
   * An empty file keeps its fileSize of 0, and null is left to mean that the size is not set.
   */
  toJson(): JsonObject {
    return {
      filePath: this.filePath ?? null,
      uuid: this.uuid ?? null,
      sourceUrl: this.sourceUrl ?? null,
      fileName: this.fileName ?? null,
      fileSize: this.fileSize ?? null,
    }
  }
}

/** One mentioned user with the name shown in the group. */
export class AtUserInfo extends EngineRecord {
  atUserID?: string
  groupNickname?: string

  constructor(init: RecordInit<AtUserInfo> = {}) {
    super()
    Object.assign(this, init)
  }

  /**
   * Decodes one entry of a mention's user list. An entry that is a bare id string instead of an
   * object makes the decoding of the mention throw a TypeError.
   */
  static fromJson(json: JsonObject): AtUserInfo {
    const r = new JsonReader(json, 'AtUserInfo')
    return new AtUserInfo({ atUserID: r.text('atUserID'), groupNickname: r.text('groupNickname') })
  }

  toJson(): JsonObject {
    return { atUserID: this.atUserID ?? null, groupNickname: this.groupNickname ?? null }
  }
}

/** A face or custom emoji (115). */
export class FaceElem extends EngineRecord {
  index?: number
  data?: string

  constructor(init: RecordInit<FaceElem> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): FaceElem {
    const r = new JsonReader(json, 'FaceElem')
    return new FaceElem({ index: r.int('index'), data: r.text('data') })
  }

  /**
   * Index 0 is written as 0, so it stays distinct from a face without an index.
   */
  toJson(): JsonObject {
    return { index: this.index ?? null, data: this.data ?? null }
  }
}

/** Location content (109). */
export class LocationElem extends EngineRecord {
  description?: string
  longitude?: number
  latitude?: number

  constructor(init: RecordInit<LocationElem> = {}) {
    super()
    Object.assign(this, init)
  }

  /**
   * Coordinates use r.real because they may have fractions: 104, 104.25 and -33.5 are all taken as
   * they are. Text such as '30.6' is not parsed and throws, and null leaves the coordinate
   * undefined.
   */
  static fromJson(json: JsonObject): LocationElem {
    const r = new JsonReader(json, 'LocationElem')
    return new LocationElem({
      description: r.text('description'),
      longitude: r.real('longitude'),
      latitude: r.real('latitude'),
    })
  }

  /**
   * A coordinate of 0 is a real position on the equator or the prime meridian, so it must not
   * collapse into null.
   */
  toJson(): JsonObject {
    return {
      description: this.description ?? null,
      longitude: this.longitude ?? null,
      latitude: this.latitude ?? null,
    }
  }
}

/** Custom content (110); `data` holds the app's JSON payload. */
export class CustomElem extends EngineRecord {
  data?: string
  extension?: string
  description?: string

  constructor(init: RecordInit<CustomElem> = {}) {
    super()
    Object.assign(this, init)
  }

  /**
   * The payload stays a string in both directions. Code that uses `data` has to parse it after
   * decoding and serialize it before building the element.
   */
  static fromJson(json: JsonObject): CustomElem {
    const r = new JsonReader(json, 'CustomElem')
    return new CustomElem({ data: r.text('data'), extension: r.text('extension'), description: r.text('description') })
  }

  toJson(): JsonObject {
    return {
      data: this.data ?? null,
      extension: this.extension ?? null,
      description: this.description ?? null,
    }
  }
}

/** Notification content (1000 and above); `detail` is the event as JSON text. */
export class NotificationElem extends EngineRecord {
  detail?: string
  defaultTips?: string

  constructor(init: RecordInit<NotificationElem> = {}) {
    super()
    Object.assign(this, init)
  }

  /**
   * `detail` is kept as text and not decoded here, so the event inside it needs a separate parse,
   * and malformed JSON in it shows up only at that point.
   */
  static fromJson(json: JsonObject): NotificationElem {
    const r = new JsonReader(json, 'NotificationElem')
    return new NotificationElem({ detail: r.text('detail'), defaultTips: r.text('defaultTips') })
  }

  toJson(): JsonObject {
    return { detail: this.detail ?? null, defaultTips: this.defaultTips ?? null }
  }
}

/** Typing state (113). */
export class TypingElem extends EngineRecord {
  msgTips?: string

  constructor(init: RecordInit<TypingElem> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): TypingElem {
    const r = new JsonReader(json, 'TypingElem')
    return new TypingElem({ msgTips: r.text('msgTips') })
  }

  /**
   * An empty instance still yields { msgTips: null } and not {}.
   */
  toJson(): JsonObject {
    return { msgTips: this.msgTips ?? null }
  }
}

/*
 * Checks how message content elements decode from engine JSON and encode back. Most cases pass a
 * small literal to a class's static fromJson and look at the resulting fields, or at the error,
 * where the expected string must occur in the message and is usually the key at fault. The lenient
 * spots, where a wrong shape leaves a field undefined, are pinned beside the strict ones, where it
 * throws. The last group encodes empty instances to fix the key order and the null values.
 */
import { describe, expect, it } from 'vitest'
import { AtTextElem, MergeElem, Message, QuoteElem } from './message'
import {
  AdvancedTextElem,
  AtUserInfo,
  CardElem,
  CustomElem,
  FaceElem,
  FileElem,
  LocationElem,
  MessageEntity,
  NotificationElem,
  PictureElem,
  PictureInfo,
  SoundElem,
  TextElem,
  TypingElem,
  VideoElem,
} from './message_elements'
import { fullMessageJson } from './testing/message_fixtures'

/**
 * Gives a value to all six fields that PictureInfo reads.
 */
const rendition = { uuid: 'u', type: 'png', size: 1, width: 2, height: 3, url: 'https://cdn.example/r' }

describe('picture element', () => {
  it('writes only the renditions it has', () => {
    expect(PictureElem.fromJson({ sourcePath: '/p.jpg' }).toJson()).toEqual({ sourcePath: '/p.jpg' })
    // The path is written as null even when unset; only the renditions lose their keys.
    expect(new PictureElem().toJson()).toEqual({ sourcePath: null })
    const full = PictureElem.fromJson({
      sourcePath: '/p.jpg',
      sourcePicture: rendition,
      bigPicture: rendition,
      snapshotPicture: null,
    })
    // Comparing the key names is stricter than toEqual on the object, which would accept a key
    // holding undefined. The null snapshotPicture given above must therefore count as absent and
    // leave no key.
    expect(Object.keys(full.toJson())).toEqual(['sourcePath', 'sourcePicture', 'bigPicture'])
    expect(full.bigPicture).toBeInstanceOf(PictureInfo)
  })

  it('fails on a rendition that is not an object', () => {
    // A bare URL is not accepted as shorthand for a rendition.
    expect(() => PictureElem.fromJson({ bigPicture: 'https://cdn.example/b' })).toThrow('bigPicture')
  })
})

describe('tolerant lists and nested messages', () => {
  // Leniency applies to the container and to numeric ids: 42 becomes '42', while 'a,b' is not
  // split and leaves the field undefined.
  it.each<[label: string, json: Record<string, unknown>, ids: string[] | undefined]>([
    ['ids as text', { atUserList: ['a', 'b'] }, ['a', 'b']],
    ['a numeric id becomes its decimal text', { atUserList: [42] }, ['42']],
    ['text instead of a list is left empty', { atUserList: 'a,b' }, undefined],
    ['an object instead of a list is left empty', { atUserList: { a: 1 } }, undefined],
  ])('mention ids: %s', (_label, json, ids) => {
    expect(AtTextElem.fromJson(json).atUserList).toEqual(ids)
  })

  it('decodes mentioned users and ignores a non-list of them', () => {
    const elem = AtTextElem.fromJson({ atUsersInfo: [{ atUserID: 'u', groupNickname: 'N' }] })
    expect(elem.atUsersInfo![0]).toBeInstanceOf(AtUserInfo)
    expect(AtTextElem.fromJson({ atUsersInfo: 'x' }).atUsersInfo).toBeUndefined()
    // Only the list itself is read leniently. Once it is a list, an entry that is not an object
    // throws.
    expect(() => AtTextElem.fromJson({ atUsersInfo: ['u'] })).toThrow(TypeError)
  })

  // The same JSON text goes to both classes, so the difference comes from the element and not from
  // the input. The quote also has to keep its own text after dropping the quoted message.
  it('ignores a quoted message that is text in a quote, but fails on it in a mention', () => {
    const quote = QuoteElem.fromJson({ text: 'reply', quoteMessage: '{"clientMsgID":"a"}' })
    expect(quote.quoteMessage).toBeUndefined()
    expect(quote.text).toBe('reply')
    expect(() => AtTextElem.fromJson({ quoteMessage: '{"clientMsgID":"a"}' })).toThrow('quoteMessage')
  })

  it('fails a message whose quoted message is broken deep inside', () => {
    // Decoding goes from the outer message through the quote and the inner message to the picture
    // and its rendition, where the text '800' is refused as a width. A quote forgives a quoted
    // message of the wrong type, but not an object with bad contents.
    const json = fullMessageJson('outer', 114, 'quoteElem', {
      text: 'r',
      quoteMessage: { clientMsgID: 'inner', pictureElem: { sourcePicture: { width: '800' } } },
    })
    expect(() => Message.fromJson(json)).toThrow('width')
  })

  it('decodes each merged message as a full message with its own element', () => {
    // Two different content kinds are used so that the last check can show that the second message
    // has no text element.
    const merge = MergeElem.fromJson({
      title: 't',
      abstractList: ['a'],
      multiMessage: [
        fullMessageJson('m1', 101, 'textElem', { content: 'one' }),
        fullMessageJson('m2', 109, 'locationElem', { description: 'd', longitude: 1, latitude: 2 }),
      ],
    })
    expect(merge.multiMessage!.map(m => m.clientMsgID)).toEqual(['m1', 'm2'])
    expect(merge.multiMessage![0].textElem!.content).toBe('one')
    expect(merge.multiMessage![1].locationElem!.description).toBe('d')
    expect(merge.multiMessage![1].textElem).toBeUndefined()
  })

  it.each<[label: string, json: Record<string, unknown>, abstracts: string[] | undefined, count: number | undefined]>([
    ['non-list values are left empty', { abstractList: 'a', multiMessage: { clientMsgID: 'x' } }, undefined, undefined],
    ['null values are left empty', { abstractList: null, multiMessage: null }, undefined, undefined],
    ['empty lists stay empty lists', { abstractList: [], multiMessage: [] }, [], 0],
  ])('merge lists: %s', (_label, json, abstracts, count) => {
    const merge = MergeElem.fromJson(json)
    expect(merge.abstractList).toEqual(abstracts)
    // Optional chaining gives undefined for a missing list and 0 for an empty one, so the two
    // outcomes stay distinguishable.
    expect(merge.multiMessage?.length).toBe(count)
  })

  it('reads entity lists strictly', () => {
    const elem = AdvancedTextElem.fromJson({ text: 't', messageEntityList: [{ type: 'url', offset: 0, length: 1 }] })
    expect(elem.messageEntityList![0]).toBeInstanceOf(MessageEntity)
    expect(AdvancedTextElem.fromJson({ text: 't' }).messageEntityList).toBeUndefined()
    // The text '0' is not converted to a number, although a numeric mention id is converted to
    // text.
    expect(() => AdvancedTextElem.fromJson({ messageEntityList: [{ offset: '0' }] })).toThrow('offset')
  })
})

describe('location element', () => {
  // Whole and fractional numbers must both pass unchanged, and null must arrive as undefined.
  it.each<[label: string, value: unknown, expected: number | undefined]>([
    ['an integer', 104, 104],
    ['a real', 104.25, 104.25],
    ['a negative real', -33.5, -33.5],
    ['null', null, undefined],
  ])('takes %s as its longitude', (_label, value, expected) => {
    expect(LocationElem.fromJson({ longitude: value }).longitude).toBe(expected)
  })

  it('fails on text coordinates', () => {
    expect(() => LocationElem.fromJson({ latitude: '30.6' })).toThrow('latitude')
  })
})

describe('empty elements', () => {
  // These toJson calls run while the tests are being collected, so a throw here fails the
  // collection and not one named case. PictureElem is absent from the table because its empty form
  // omits keys; the picture tests cover it.
  it.each<[name: string, json: Record<string, unknown>, keys: string[]]>([
    ['TextElem', new TextElem().toJson(), ['content']],
    ['AdvancedTextElem', new AdvancedTextElem().toJson(), ['text', 'messageEntityList']],
    ['MessageEntity', new MessageEntity().toJson(), ['type', 'offset', 'length', 'url', 'ex']],
    ['CardElem', new CardElem().toJson(), ['userID', 'nickname', 'faceURL', 'ex']],
    ['PictureInfo', new PictureInfo().toJson(), ['uuid', 'type', 'size', 'width', 'height', 'url']],
    ['SoundElem', new SoundElem().toJson(), ['uuid', 'soundPath', 'sourceUrl', 'dataSize', 'duration']],
    [
      'VideoElem',
      new VideoElem().toJson(),
      [
        'videoPath',
        'videoUUID',
        'videoUrl',
        'videoType',
        'videoSize',
        'duration',
        'snapshotPath',
        'snapshotUUID',
        'snapshotSize',
        'snapshotUrl',
        'snapshotWidth',
        'snapshotHeight',
      ],
    ],
    ['FileElem', new FileElem().toJson(), ['filePath', 'uuid', 'sourceUrl', 'fileName', 'fileSize']],
    ['MergeElem', new MergeElem().toJson(), ['title', 'abstractList', 'multiMessage']],
    ['AtTextElem', new AtTextElem().toJson(), ['text', 'atUserList', 'isAtSelf', 'atUsersInfo', 'quoteMessage']],
    ['AtUserInfo', new AtUserInfo().toJson(), ['atUserID', 'groupNickname']],
    ['FaceElem', new FaceElem().toJson(), ['index', 'data']],
    ['LocationElem', new LocationElem().toJson(), ['description', 'longitude', 'latitude']],
    ['CustomElem', new CustomElem().toJson(), ['data', 'extension', 'description']],
    ['QuoteElem', new QuoteElem().toJson(), ['text', 'quoteMessage']],
    ['NotificationElem', new NotificationElem().toJson(), ['detail', 'defaultTips']],
    ['TypingElem', new TypingElem().toJson(), ['msgTips']],
  ])('%s writes every field as a null key in declaration order', (_name, json, keys) => {
    // Array comparison respects order, so swapping two keys in a toJson literal fails here.
    expect(Object.keys(json)).toEqual(keys)
    // The strict comparison rejects undefined, which JSON.stringify would drop together with its
    // key.
    expect(Object.values(json).every(v => v === null)).toBe(true)
  })
})

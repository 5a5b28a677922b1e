import { PhotoCartoonEntitlements } from '@common/apis/services/photo_cartoon_entitlements'
import { PhotoPublishPipeline } from '@common/apis/services/photo_publish_pipeline'
import { PhotoService } from '@common/apis/services/photo_service'
import { standInSuite } from '@common/apis/testing/stand_in_suite'
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import type { JsonMap } from '@common/models/json_read'
import { Photo } from '@common/models/photos/photo'
import { ApiError } from '@common/net/api_error'
import { SERVED } from '@common/testing/served'
import { MemoryFileSystem, writeWholeFile } from '@platform/file_system'
import type { StandInServer } from '@stand_in/server'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GiftService } from '../../../services/gift_service'
import type { PhotoChoiceDialogOptions } from '../../../widgets/photo_choice_dialog'
import { mineFixture } from '../testing/mine_fixture'
import type { CartoonSlotSheetArgs, PhotoCartoonCommerce, PhotoPipelineSource } from './my_photos_cartoon_deps'
import { MyPhotosLogic, type MyPhotosLogicDeps } from './my_photos_logic'

const suite = standInSuite(() => startTestStandIn())
const server = () => suite.standIn as unknown as StandInServer
/**
 * Changes server state behind the client's back, for example emptying a quota after the gallery
 * has loaded. Callers await it, so the change is in place before the next client call. The
 * response status is not checked.
 */
const control = (path: string, body: unknown = {}) =>
  fetch(`${suite.standIn.apiUrl}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })
/**
 * Asks the server for its photo count, so a test can show that a refused publish stored nothing
 * without relying on the gallery's own lists.
 */
const photoCount = async () =>
  ((await (await fetch(`${suite.standIn.apiUrl}/_test/photos/count`)).json()) as { data: { count: number } }).data.count

const mounted = { mounted: true }

/**
 * Assigned again before each test. The helpers below read these variables when they are called, so
 * a test may change an answer or the configuration after building its gallery.
 */
let fx: ReturnType<typeof mineFixture>
let dialogs: PhotoChoiceDialogOptions[]
let sheets: CartoonSlotSheetArgs[]
/** What the purchase sheet answers: a quantity, or null for a dismissed sheet. */
let sheetAnswer: number | null
/**
 * Each express top-up that was offered, with the balance and the total it was given. An empty
 * array proves the purchase went ahead without one.
 */
let checkouts: { available: number; total: number }[]
let checkoutAnswer: boolean
let config: JsonMap | null
let files: MemoryFileSystem

function commerce(changes: Partial<PhotoCartoonCommerce> = {}): PhotoCartoonCommerce {
  return {
    mayConsume: need => PhotoCartoonEntitlements.fetchMayConsumeCartoons(need),
    quotaTotals: () => PhotoCartoonEntitlements.fetchQuotaTotals(),
    diamondBalance: () => GiftService.getDiamondBalance(),
    showSlotSheet: async (_c, a) => {
      sheets.push(a)
      return sheetAnswer
    },
    expressCheckout: async (_c, available, total) => {
      checkouts.push({ available, total })
      return checkoutAnswer
    },
    purchaseSlots: q => GiftService.purchasePhotoCartoonSlot(q),
    // Does nothing here: a test that reads the quota again after buying gets its figure through
    // PhotoCartoonEntitlements, not through a cache cleared by this call.
    invalidateEntitlements: () => {},
    shortfallText: () => '钻石不足，请先充值',
    clientConfig: () => config,
    ...changes,
  }
}

beforeEach(async () => {
  // The fixture comes first because PhotoService is reset onto its clock a few lines below. With
  // another clock, the gallery and the service would disagree about time.
  fx = mineFixture(suite.h.apis)
  dialogs = []
  sheets = []
  // By default the sheet is dismissed and the top-up is unpaid, so a test that expects a purchase
  // has to opt in.
  sheetAnswer = null
  checkouts = []
  checkoutAnswer = false
  config = null
  PhotoService.resetForTest(fx.clock)
  // The source photo and its compressed copy live in memory. The file must exist before a publish,
  // because the compress step below reads it.
  files = new MemoryFileSystem()
  await writeWholeFile(files, '/album/pick.jpg', new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]))
  PhotoPublishPipeline.install({
    files,
    // Copies the bytes unchanged to a second path. The upload then reads that path, which keeps
    // the two pipeline steps distinct without an image codec.
    compress: async path => {
      await writeWholeFile(files, '/cache/up.jpg', await files.readBytes(path))
      return '/cache/up.jpg'
    },
    decodeSize: async () => ({ width: 640, height: 480 }),
    uploadFile: async (_id, filePath) => {
      const url = server().world.objects.put(Buffer.from(await files.readBytes(filePath)), 'image/jpeg', 'pick.jpg')
      return JSON.stringify({ data: { url } })
    },
  })
})
// The pipeline, the feature configuration and the photo service hold state outside any one
// gallery, and the spies sit on the service instance. Without this cleanup a replaced method or a
// polled photo could reach the next test.
afterEach(() => {
  PhotoPublishPipeline.resetForTest()
  ComplianceFeaturesConfig.resetForTest()
  PhotoService.resetForTest()
  vi.restoreAllMocks()
})

/**
 * Builds a gallery whose interface effects are recorded or skipped. The dialogs answer undefined,
 * so no choice is ever confirmed, and loadingWrap runs the task directly. The deps are spread last
 * and win over these defaults.
 */
function gallery(deps: Partial<MyPhotosLogicDeps> = {}) {
  return new MyPhotosLogic({
    registry: fx.registry,
    im: fx.im,
    clock: fx.clock,
    afterFrame: fx.afterFrame,
    toast: t => fx.toasts.push(t),
    dialogs: async options => {
      dialogs.push(options)
      return undefined
    },
    cartoonCommerce: commerce(),
    loadingWrap: task => task(),
    blur: () => {},
    ...deps,
  })
}

/**
 * The phone number decides the server session and userID the identity the client believes it has,
 * so both must name the same account. The defaults pair 13800000001 with u_1001; tests for the
 * second account pass both values.
 */
async function signedIn(phone = '13800000001', userID = 'u_1001') {
  await suite.signIn(phone)
  fx.im.userInfo = fx.im.userInfo.copyWith()
  ;(fx.im as { userID: string }).userID = userID
  // Runs after the session and the user ID are set, so what the fixture builds here starts from
  // the signed-in account.
  fx.make()
}

// The price falls back to 4 when the configured value is absent, zero or not a number, so the text
// '9' does not give 9. A fraction is cut, not rounded: 7.9 gives 7. With both spellings present, 5
// under the camel key beats 6 under the snake one.
describe('the price of one generation', () => {
  it.each([
    ['no configuration', null, 4],
    ['"photoCartoonSlotDiamond" 0', { photoCartoonSlotDiamond: 0 }, 4],
    ['only "photo_cartoon_slot_diamond" 6', { photo_cartoon_slot_diamond: 6 }, 6],
    ['a real 7.9', { photoCartoonSlotDiamond: 7.9 }, 7],
    ['a text', { photoCartoonSlotDiamond: '9' }, 4],
    ['the camel key before the snake one', { photoCartoonSlotDiamond: 5, photo_cartoon_slot_diamond: 6 }, 5],
  ])('%s: %j gives %i', (_name, pricing, price) => {
    config = pricing === null ? null : { entitlementPricing: pricing }
    expect(gallery()._photoCartoonSlotDiamondPrice()).toBe(price)
  })
})

describe('the quota guard', () => {
  it('need 2 with one left offers the sheet with the totals; after buying one it passes', async () => {
    await signedIn('13800000002', 'u_1002')
    // The balance must cover the purchase, or the flow would turn to the express top-up. One
    // generation at 4 diamonds fits easily into 40.
    await control('/_test/diamonds', { user_id: 'u_1002', recharged: 40 })
    sheetAnswer = 1
    const g = gallery()
    // The guard asks for 2, finds 1, sells one more and then reads the quota again. 1 + 1 = 2
    // meets the need, so it returns true.
    expect(await g._guardPhotoCartoonQuotaOrOpenPurchase(mounted, { need: 2 })).toBe(true)
    expect(sheets).toEqual([
      { unitPrice: 4, available: 40, availableRecharged: 40, availableBonus: 0, quotaRemaining: 1, quotaTotal: 5 },
    ])
    expect(checkouts).toEqual([])
    expect(fx.toasts).toEqual(['已补充次数，可继续生成'])
    expect(await PhotoCartoonEntitlements.fetchMayConsumeCartoons(2)).toBe(true)
  })

  it('a declined sheet refuses without a toast', async () => {
    await signedIn('13800000002', 'u_1002')
    // This account has one generation left, so a need of 2 fails the first check. sheetAnswer is
    // still null, which the guard treats as a decision by the user and not as an error worth a
    // toast.
    expect(await gallery()._guardPhotoCartoonQuotaOrOpenPurchase(mounted, { need: 2 })).toBe(false)
    expect(sheets).toHaveLength(1)
    expect(fx.toasts).toEqual([])
  })

  it('a purchase that still leaves it short says how many high quality needs', async () => {
    await signedIn('13800000002', 'u_1002')
    sheetAnswer = 1
    await control('/_test/diamonds', { user_id: 'u_1002', recharged: 40 })
    // The purchase resolves without adding anything, so the quota stays at 1. The first toast
    // reports the purchase, and the second follows because the repeated check still finds 1 below
    // 2.
    const g = gallery({ cartoonCommerce: commerce({ purchaseSlots: async () => {} }) })
    expect(await g._guardPhotoCartoonQuotaOrOpenPurchase(mounted, { need: 2 })).toBe(false)
    expect(fx.toasts).toEqual(['已补充次数，可继续生成', '高质出图需 2 次形象额度，请补足后再试'])
  })

  it('an unreadable quota toasts and offers nothing', async () => {
    await signedIn()
    // Null means the quota could not be read, which differs from false, a quota known to be too
    // small. Only the latter leads to the purchase sheet, so nobody is asked to buy on an unknown
    // balance.
    const g = gallery({ cartoonCommerce: commerce({ mayConsume: async () => null }) })
    expect(await g.ensurePhotoCartoonQuotaOrOpenPurchase(mounted)).toBe(false)
    expect(fx.toasts).toEqual(['暂时无法确认卡通化额度，请稍后重试。'])
    expect(sheets).toEqual([])
  })

  it('a page gone before the sheet refuses silently', async () => {
    await signedIn()
    // With quota left the guard would pass before it looked at the page. Emptying it forces the
    // path that needs a sheet, where mounted: false stops it.
    await control('/_test/photos/empty_cartoon_quota', { user_id: 'u_1001' })
    expect(await gallery().ensurePhotoCartoonQuotaOrOpenPurchase({ mounted: false })).toBe(false)
    expect(sheets).toEqual([])
    expect(fx.toasts).toEqual([])
  })
})

describe('buying generations', () => {
  it('too few diamonds open the express top-up with the total; a paid top-up goes on to the purchase', async () => {
    await signedIn()
    await control('/_test/photos/empty_cartoon_quota', { user_id: 'u_1001' })
    // Two generations at 4 cost 8, and 2 diamonds do not cover that, so the flow must offer the
    // top-up with available 2 and total 8.
    await control('/_test/diamonds', { user_id: 'u_1001', recharged: 2, bonus: 0 })
    sheetAnswer = 2
    // Keeps the recording version of expressCheckout so the override below can delegate to it. It
    // comes from another commerce object but writes to the same shared checkouts array.
    const top = commerce().expressCheckout
    const g = gallery({
      cartoonCommerce: commerce({
        expressCheckout: async (c, available, total) => {
          // The server balance has to rise before the top-up reports success, because the purchase
          // that follows is charged by the server: 8 out of 100.
          await control('/_test/diamonds', { user_id: 'u_1001', recharged: 100 })
          checkoutAnswer = true
          return top(c, available, total)
        },
      }),
    })
    expect(await g._runPhotoCartoonSlotPurchaseFlow(mounted)).toBe(true)
    expect(checkouts).toEqual([{ available: 2, total: 8 }])
    // The toast carries the quantity bought here, 2, while the single purchase in the quota guard
    // tests shows the wording without a number.
    expect(fx.toasts).toEqual(['已补充 2 次，可继续生成'])
    expect(await PhotoCartoonEntitlements.fetchMayConsumeCartoons(1)).toBe(true)
  })

  it('a flow started without a page uses the page on top, and without any page offers nothing', async () => {
    await signedIn()
    sheetAnswer = null
    // With neither a context argument nor a currentContext there is nothing to show a sheet on, so
    // the flow ends before recording one. The second gallery supplies the page through
    // currentContext and gets as far as the sheet.
    expect(await gallery()._runPhotoCartoonSlotPurchaseFlow(null)).toBe(false)
    expect(sheets).toEqual([])
    expect(await gallery({ currentContext: () => mounted })._runPhotoCartoonSlotPurchaseFlow(null)).toBe(false)
    expect(sheets).toHaveLength(1)
  })

  it('an unpaid top-up buys nothing', async () => {
    await signedIn()
    await control('/_test/diamonds', { user_id: 'u_1001', recharged: 0, bonus: 0 })
    sheetAnswer = 1
    // One generation costs 4 against a balance of 0, so the top-up is offered and answers false.
    // The spy proves the flow stops there instead of sending a purchase that cannot be paid.
    const purchase = vi.fn(async () => {})
    const g = gallery({ cartoonCommerce: commerce({ purchaseSlots: purchase }) })
    expect(await g._runPhotoCartoonSlotPurchaseFlow(mounted)).toBe(false)
    expect(purchase).not.toHaveBeenCalled()
    expect(fx.toasts).toEqual([])
  })

  it.each([
    ['the server short of diamonds', new ApiError(10001, '钻石不足，无法购买'), '钻石不足，请先充值'],
    ['any other failure', new Error('boom'), '购买失败，请稍后重试'],
  ])('%s toasts its text', async (_name, failure, toast) => {
    await signedIn()
    // 50 diamonds cover the price of 4, so no top-up comes between and the toast can only come
    // from the failing purchase.
    await control('/_test/diamonds', { user_id: 'u_1001', recharged: 50 })
    sheetAnswer = 1
    const g = gallery({
      cartoonCommerce: commerce({
        purchaseSlots: async () => {
          throw failure
        },
      }),
    })
    expect(await g._runPhotoCartoonSlotPurchaseFlow(mounted)).toBe(false)
    expect(fx.toasts).toEqual([toast])
  })

  it('the server refuses a purchase the balance does not cover, with the shortfall toast', async () => {
    await signedIn()
    // The sheet's price is the client's (2 here); the server charges its own (4), which 3 diamonds do not cover.
    config = { entitlementPricing: { photoCartoonSlotDiamond: 2 } }
    await control('/_test/diamonds', { user_id: 'u_1001', recharged: 3, bonus: 0 })
    sheetAnswer = 1
    expect(await gallery()._runPhotoCartoonSlotPurchaseFlow(mounted)).toBe(false)
    expect(fx.toasts).toEqual(['钻石不足，请先充值'])
  })
})

// A permission code or a permission text alone is not enough: code 1002 needs NoPermission in its
// message, and code 10001 with that text does not count. Plain errors are recognised by their
// wording, and a wrapped error by its cause, so a failure rethrown with a friendlier text still
// leads to the purchase sheet.
describe('quota and variant failures', () => {
  it.each([
    [new ApiError(1002, 'NoPermissionError: quota'), true],
    [new ApiError(1002, 'other'), false],
    [new ApiError(10001, 'NoPermission'), false],
    [new Error('照片卡通化次数已用完'), true],
    [new Error('rpc AssertPhotoCartoonGenerationAllowed failed'), true],
    [new Error('卡通化处理失败，请重试', { cause: new ApiError(1002, 'NoPermissionError') }), true],
    [new Error('network'), false],
  ])('%s is a quota error: %s', (error, yes) => {
    expect(gallery()._isPhotoCartoonQuotaApiError(error)).toBe(yes)
  })

  // A duplicate style gets one fixed text whether it arrives in English or Chinese. Other readable
  // messages are shown trimmed, while a permission error and a thrown value that is not an Error
  // fall back to the general text.
  it.each([
    [new ApiError(10001, 'cartoon_style already exists'), '该风格已存在'],
    [new ApiError(10001, '  照片太模糊 '), '照片太模糊'],
    [new ApiError(1002, 'NoPermissionError'), '创建风格变种失败，请稍后重试'],
    [new Error('该风格已存在于本组'), '该风格已存在'],
    [new Error('bad source'), 'bad source'],
    ['???', '创建风格变种失败，请稍后重试'],
  ])('a variant failure %s reads %s', (error, text) => {
    expect(gallery()._userFacingMessageFromCartoonVariantApiError(error)).toBe(text)
  })

  it('a variant the server refuses for quota opens the sheet instead of a toast', async () => {
    await signedIn()
    await control('/_test/photos/empty_cartoon_quota', { user_id: 'u_1001' })
    // The guard passed on a stale reading; the server has the last word.
    const g = gallery({ cartoonCommerce: commerce({ mayConsume: async () => true }) })
    await g.loadPhotos()
    const source = g.primaryPhotos[0]!.photoId
    expect(await g.createCartoonStyleVariant(source, 'medium', 'slightly_slim_card', mounted)).toBeNull()
    expect(sheets).toHaveLength(1)
    expect(fx.toasts).toEqual([])
  })

  it('a variant of an existing style toasts "该风格已存在"', async () => {
    await signedIn()
    // The replaced call fails whatever it is given, so 'p1' need not be a loaded photo. The quota
    // check still runs against the server, where this account has generations left.
    const g = gallery({
      createCartoonVariant: async () => {
        throw new ApiError(10001, 'cartoon_style already exists for this photo group')
      },
    })
    expect(await g.createCartoonStyleVariant('p1', '', 'standard_card', mounted)).toBeNull()
    expect(fx.toasts).toEqual(['该风格已存在'])
  })

  it('a new variant is stored, watched and announced', async () => {
    await signedIn()
    const g = gallery()
    await g.loadPhotos()
    const source = g.primaryPhotos[0]!.photoId
    const id = await g.createCartoonStyleVariant(source, 'high', 'slightly_plump_card', mounted)
    expect(id).toMatch(/^up_/)
    // Being polled is what lets the gallery learn that the generation finished. The new photo must
    // also appear in otherPhotos, so the list was refreshed as well as the ID returned.
    expect(PhotoService.instance.polledIds).toContain(id)
    expect(g.otherPhotos.map(p => p.photoId)).toContain(id)
    expect(fx.toasts).toEqual(['已开始生成，请稍候…'])
  })
})

describe('starting and restarting a cartoon', () => {
  it('a plain photo gets its cartoon started and the gallery reloaded', async () => {
    await signedIn()
    const g = gallery()
    const plain = await g.publishPickedProfilePhoto('/album/pick.jpg', '', 'standard_original', mounted)
    expect(plain?.photoId).toBeTruthy()
    // Sets the stored status to none, so the processing status found afterwards must come from
    // generateCartoonPhoto and not from the publish.
    await control('/_test/photos/set', { photo_id: plain!.photoId, cartoonization_status: 'none' })
    // Drops what the publish announced, so the next assertion sees the toasts of the generation
    // alone.
    fx.toasts.length = 0
    await g.generateCartoonPhoto(plain!.photoId)
    expect(fx.toasts).toEqual(['已开始生成卡通化照片，请稍候...'])
    const after = g.otherPhotos.find(p => p.photoId === plain!.photoId)
    expect(after?.cartoonizationStatus).toBe('processing')
  })

  it('a failed start toasts its text', async () => {
    await signedIn()
    await gallery().generateCartoonPhoto('nope')
    expect(fx.toasts).toHaveLength(1)
    expect(fx.toasts[0]).toMatch(/^触发卡通化失败: /)
  })

  it('a regeneration refused by the server for quota opens the sheet; other failures toast', async () => {
    await signedIn()
    const g = gallery({ cartoonCommerce: commerce({ mayConsume: async () => true }) })
    await g.loadPhotos()
    const id = g.primaryPhotos[0]!.photoId
    await control('/_test/photos/empty_cartoon_quota', { user_id: 'u_1001' })
    // The ID is padded with spaces on purpose and must still reach the photo. Since mayConsume
    // answers true, the sheet can only come from the server's refusal.
    await g.regenerateCartoonPhoto(` ${id} `, 'high', mounted)
    expect(sheets).toHaveLength(1)
    expect(fx.toasts).toEqual([])
    await g.regenerateCartoonPhoto('missing', '', mounted)
    expect(fx.toasts).toEqual(['重新生成失败，请稍后重试'])
  })
})

describe('publishing a picked photo', () => {
  // Stands in for the upload pipeline and writes one line per upload, naming the route with its
  // style and quality or its subject. Nothing is uploaded, so the tests compare the chosen route
  // alone.
  function recording() {
    const calls: string[] = []
    const made = { photoId: 'up_x' }
    const pipeline: PhotoPipelineSource = {
      retryCartoonization: async () => null,
      startPolling: () => {},
      schedulePostPublishCartoonPipelineRefresh: () => {},
      uploadAndCartoonize: async (q, s) => {
        calls.push(`cartoon ${s} ${q}`)
        return made
      },
      uploadPhotoWithoutCartoon: async () => {
        calls.push('plain')
        return made
      },
      uploadStandardOriginalPhoto: async (_f, _p, subject) => {
        calls.push(`own ${subject}`)
        return made
      },
    }
    return { calls, pipeline }
  }

  // An original photo costs no generation, so the quota is not asked. A character keeps a blank
  // style as an original, whereas the account turns it into a cartoon. High quality asks for 2
  // generations and other qualities for 1. The blank style leaves two spaces in 'cartoon  medium'.
  it.each([
    ['account', 'standard_original', 'medium', 'plain', []],
    ['character', 'standard_original', 'medium', 'own ai_u1001_echo', []],
    ['character', '', 'medium', 'own ai_u1001_echo', []],
    ['account', 'slightly_plump_card', 'high', 'cartoon slightly_plump_card high', [2]],
    ['account', '', 'medium', 'cartoon  medium', [1]],
    ['character', 'standard_card', 'medium', 'cartoon standard_card medium', [1]],
  ])('%s with style "%s" and %s goes %s after checking %j', async (who, style, quality, call, needs) => {
    await signedIn()
    // Switches the edited profile to a character. The publish reads this target to choose the
    // route and passes the same ID on as the subject.
    if (who === 'character') fx.store.setEditingProfileTarget('ai_u1001_echo')
    const { calls, pipeline } = recording()
    const asked: number[] = []
    const g = gallery({
      pipeline,
      cartoonCommerce: commerce({
        mayConsume: async n => {
          asked.push(n)
          return true
        },
      }),
    })
    await g.publishPickedProfilePhoto('/album/pick.jpg', quality, style, mounted)
    expect(calls).toEqual([call])
    expect(asked).toEqual(needs)
    expect(g.watchedPhotoId).toBe('up_x')
  })

  it('a blank style is published for the account as "standard_card" and is watched', async () => {
    await signedIn()
    const g = gallery()
    const made = await g.publishPickedProfilePhoto('/album/pick.jpg', 'medium', '', mounted)
    // Looks in both lists, because the test is about the stored style and not about where the
    // photo lands. The gallery hands the blank style on unchanged, so the default is filled in
    // further down the upload.
    const listed = [...g.primaryPhotos, ...g.otherPhotos].find(p => p.photoId === made?.photoId)
    expect(listed?.cartoonStyle).toBe('standard_card')
    expect(g.watchedPhotoId).toBe(made?.photoId)
    expect(made?.isPrimary).toBe(false)
  })

  it('a failed compression toasts "图片压缩失败" and publishes nothing', async () => {
    await signedIn()
    PhotoPublishPipeline.install({ compress: async () => null })
    // Taken before the attempt and compared afterwards, so the test does not depend on how many
    // photos the server starts with.
    const before = await photoCount()
    expect(await gallery().publishPickedProfilePhoto('/album/pick.jpg', '', 'standard_card', mounted)).toBeNull()
    expect(fx.toasts).toEqual(['图片压缩失败'])
    expect(await photoCount()).toBe(before)
  })

  it('a publish the server refuses for quota opens the sheet and stores nothing', async () => {
    await signedIn()
    await control('/_test/photos/empty_cartoon_quota', { user_id: 'u_1001' })
    const before = await photoCount()
    // The client-side check is forced to pass while the server quota is empty. The refusal
    // therefore arrives during the publish, and must open the sheet without leaving a stored
    // photo.
    const g = gallery({ cartoonCommerce: commerce({ mayConsume: async () => true }) })
    expect(await g.publishPickedProfilePhoto('/album/pick.jpg', '', 'standard_card', mounted)).toBeNull()
    expect(sheets).toHaveLength(1)
    expect(fx.toasts).toEqual([])
    expect(await photoCount()).toBe(before)
  })
})

describe('picking', () => {
  // Each picker writes its name to the log before answering, so the log shows the order of the
  // steps and which of them were skipped.
  function pickers(log: string[]) {
    return {
      ensureAlbumAllowed: async () => {
        log.push('rationale')
        return true
      },
      pickAlbumImage: async () => {
        log.push('album')
        return '/album/pick.jpg'
      },
      pickCameraImage: async () => {
        log.push('camera')
        return '/tmp/cam.jpg'
      },
      uploadFailureText: (e: unknown) => `上传失败：${String(e)}`,
    }
  }

  // The permission rationale comes before the quota, and both come before the picker opens, so
  // nobody chooses a photo that cannot be used. For a character the album pick skips the quota,
  // but the camera pick still checks it.
  it.each([
    ['album', 'account', ['rationale', 'quota', 'album']],
    ['album', 'character', ['rationale', 'album']],
    ['camera', 'account', ['quota', 'camera']],
    ['camera', 'character', ['quota', 'camera']],
  ])('the %s pick for a cartoon on the %s runs %j', async (kind, who, steps) => {
    await signedIn()
    if (who === 'character') fx.store.setEditingProfileTarget('ai_u1001_echo')
    const log: string[] = []
    const g = gallery({
      pickers: pickers(log),
      cartoonCommerce: commerce({
        mayConsume: async () => {
          log.push('quota')
          return true
        },
      }),
    })
    const file =
      kind === 'album'
        ? await g.pickProfileAlbumImageFile(mounted, true)
        : await g.pickProfileCameraImageFile(mounted, true)
    expect(file).not.toBeNull()
    expect(log).toEqual(steps)
  })

  it('a refused rationale or quota picks nothing; a picker failure toasts the upload failure', async () => {
    await signedIn()
    const log: string[] = []
    // This override does not write to the log, so the empty log below means that neither picker
    // was opened after the refusals.
    const refused = gallery({ pickers: { ...pickers(log), ensureAlbumAllowed: async () => false } })
    expect(await refused.pickProfileAlbumImageFile(mounted, false)).toBeNull()
    await control('/_test/photos/empty_cartoon_quota', { user_id: 'u_1001' })
    // Uses the real quota, now empty, and the default dismissed sheet. The refusal leaves no
    // toast, which is why the last assertion finds just the camera failure.
    expect(await gallery({ pickers: pickers(log) }).pickProfileCameraImageFile(mounted, true)).toBeNull()
    expect(log).toEqual([])
    const broken = gallery({
      pickers: {
        ...pickers(log),
        pickCameraImage: async () => {
          throw new Error('no camera')
        },
      },
    })
    expect(await broken.pickProfileCameraImageFile(mounted, false)).toBeNull()
    expect(fx.toasts).toEqual(['上传失败：Error: no camera'])
  })
})

describe('deleting', () => {
  it('deletes with "删除成功" and a reload; a failed delete keeps the photo', async () => {
    await signedIn()
    const g = gallery()
    await g.loadPhotos()
    const [first] = g.primaryPhotos
    await g.deletePhoto(first!.photoId)
    expect(fx.toasts).toEqual(['删除成功'])
    expect(g.primaryPhotos.map(p => p.photoId)).not.toContain(first!.photoId)
    // The list as it stands after the successful delete. The failed one must leave exactly these
    // IDs in the same order.
    const kept = g.primaryPhotos.map(p => p.photoId)
    await g.deletePhoto('not_mine')
    expect(fx.toasts[1]).toMatch(/^删除失败: /)
    expect(g.primaryPhotos.map(p => p.photoId)).toEqual(kept)
  })
})

describe('the first cartoon as cover', () => {
  // A cartoon still in progress that has already passed moderation and the face match, so its
  // completion is the one thing left to wait for. The fields are spread last and can override
  // that.
  const pending = (id: string, fields: JsonMap = {}) =>
    Photo.fromJson({
      photo_id: id,
      original_url: 'https://cdn.example/o.png',
      enable_cartoon: true,
      cartoon_style: 'standard_card',
      cartoonization_status: 'processing',
      moderation_state: 'machine_ok',
      face_match_status: 'ok',
      ...fields,
    })
  // Rebuilds the photo from its own JSON with a cartoon URL and the completed status, as a later
  // event or reload would deliver it. The original object keeps its processing state.
  const finished = (p: Photo, fields: JsonMap = {}) =>
    Photo.fromJson({
      ...p.toJson(),
      cartoon_url: 'https://cdn.example/c.png',
      cartoonization_status: 'completed',
      ...fields,
    })

  // Records the cover requests instead of sending them. The photo list is stubbed as empty, so a
  // reload that follows a cover request does not bring in the server's photos.
  function recordingPhotos() {
    const set: { id: string; order?: number }[] = []
    const service = PhotoService.instance
    vi.spyOn(service, 'setPrimaryPhoto').mockImplementation(async (id, _p, _s, named) => {
      set.push({ id, order: named?.displayOrder })
    })
    vi.spyOn(service, 'getPhotoList').mockResolvedValue([])
    return set
  }

  it('the first completed cartoon becomes the cover at order 1 with no toast; a second sets nothing', async () => {
    await signedIn()
    const set = recordingPhotos()
    const g = gallery()
    const first = pending('a')
    const second = pending('b')
    // The gallery must know the photos as unfinished before the event arrives, because the cover
    // is chosen on the change from processing to completed.
    g._processPhotos([first, second])
    g._onPhotoStatusUpdated(finished(first))
    await vi.waitFor(() => expect(set).toEqual([{ id: 'a', order: 1 }]), SERVED)
    expect(fx.toasts).toEqual([])
    // Plays the reload in which the first photo has become the cover. With a cover present, the
    // completion of the second photo has nothing to set.
    g._processPhotos([finished(first, { is_primary: true, display_order: 1 }), second])
    g._onPhotoStatusUpdated(finished(second))
    // A request that must not happen cannot be waited for, so the test gives pending asynchronous
    // work 20 milliseconds to show itself and then checks that the count is still 1.
    await new Promise(r => setTimeout(r, 20))
    expect(set).toHaveLength(1)
  })

  it('a reload that brings the first cartoon before its status event still makes it the cover, once', async () => {
    await signedIn()
    const set = recordingPhotos()
    const g = gallery()
    const first = pending('a')
    g._processPhotos([first])
    // The same photo goes from processing to completed between two loads. That counts as the
    // completion even though no status event has come in.
    g._processPhotos([finished(first)])
    await vi.waitFor(() => expect(set).toEqual([{ id: 'a', order: 1 }]), SERVED)
    g._onPhotoStatusUpdated(finished(first))
    g._processPhotos([finished(first)])
    await new Promise(r => setTimeout(r, 20))
    expect(set).toHaveLength(1)
    expect(fx.toasts).toEqual([])
  })

  it('a first cartoon of the other gender opens "无法设为主图" and sets nothing', async () => {
    await signedIn()
    fx.im.userInfo = fx.im.userInfo.copyWith()
    // The account has gender 2 while the finished cartoon below is detected as 1. The mismatch
    // must stop the cover request before it reaches the service.
    fx.im.userInfo.gender = 2
    const set = recordingPhotos()
    const g = gallery()
    const first = pending('a')
    g._processPhotos([first])
    g._onPhotoStatusUpdated(finished(first, { detected_gender: 1 }))
    await vi.waitFor(() => expect(dialogs.map(d => d.title)).toEqual(['无法设为主图']), SERVED)
    expect(dialogs[0]?.content).toBe('照片人物性别与账号性别不一致，无法设为主图')
    expect(set).toEqual([])
  })

  it('a failed cover set is retried by a later event, and tells the user to set it by hand', async () => {
    await signedIn()
    const g = gallery()
    vi.spyOn(PhotoService.instance, 'setPrimaryPhoto').mockRejectedValue(new Error('busy'))
    vi.spyOn(PhotoService.instance, 'getPhotoList').mockResolvedValue([])
    // Called directly and awaited, so the failure has been handled by the time the assertions run.
    await g._onFirstCartoonCompletedAutoCover(finished(pending('a')))
    expect(fx.toasts).toEqual(['卡通形象已就绪，请手动设为分身主图封面'])
    // An ID left in this set would count as done, and later events for the photo would be ignored.
    // Removing it after the failure keeps the retry possible.
    expect(g.autoCoverHandledIds.has('a')).toBe(false)
  })
})

describe('after an account gender correction', () => {
  it('a photo without a cartoon starts one and becomes the watched photo', async () => {
    await signedIn()
    const g = gallery()
    const plain = await g.publishPickedProfilePhoto('/album/pick.jpg', '', 'standard_original', mounted)
    await control('/_test/photos/set', { photo_id: plain!.photoId, cartoonization_status: 'none' })
    g.watchedPhotoId = null
    // The spy has no replacement behaviour, so the real request still goes to the server while the
    // call is recorded.
    const retry = vi.spyOn(PhotoService.instance, 'retryCartoonization')
    const g2 = gallery({
      // Answers as if the user had corrected the account to gender 1. It changes nothing itself,
      // so the new gender, the started cartoon and the watched photo all come from the callback.
      genderGuide: async o => {
        await o.afterAccountChange?.(1)
        return true
      },
    })
    await g2.loadPhotos()
    const photo = g2.otherPhotos.find(p => p.photoId === plain!.photoId)!
    expect(await g2._runGenderMismatchGuide(photo, 1, true)).toBe(true)
    expect(retry).toHaveBeenCalledWith(plain!.photoId)
    expect(g2.watchedPhotoId).toBe(plain!.photoId)
    expect(fx.im.userInfo.gender).toBe(1)
  })
})

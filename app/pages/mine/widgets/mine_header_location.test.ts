/*
 * Runs requestLocationAndUpdate on in-memory platform services and checks when the loading overlay
 * is up, compared with the permission question and the address lookup. The stubs hand their
 * promise resolvers to module variables, so a test can hold either step open, look at the overlay,
 * then answer and await the run. The services are installed globally, which is why they are
 * rebuilt before each test.
 */
import { ToastService } from '@common/feedback/toast_service'
import type { Registry } from '@common/framework/registry'
import { LoginCertificate } from '@common/models/account/login_certificate'
import { DataSp } from '@common/storage/data_sp'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { KeyValueStore, MemoryKvBackend } from '@platform/key_value_store'
import { MemoryLocationService } from '@platform/location_service'
import { MemorySecureStorage } from '@platform/secure_storage'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installLocationUtils } from '../../../utils/location_utils'
import type { MineLogic } from '../mine_logic'
import { requestLocationAndUpdate } from './mine_header_actions'

let location: MemoryLocationService
let loading: LoadingView
/**
 * Stays null until the question is shown, so it also tells whether it was asked.
 */
let answerRationale: ((agree: boolean) => void) | null
let answerLookup: ((data: Record<string, unknown>) => void) | null
let lookups: number

const registry = {
  find: () => ({
    // The count rises as soon as the lookup starts, but the promise settles only when the test
    // calls answerLookup; awaiting the run before that would hang.
    updateLocationByIP: () => {
      lookups += 1
      return new Promise(resolve => (answerLookup = resolve))
    },
  }),
  tryFind: () => null,
} as unknown as Registry

/**
 * The id equals the userID of the certificate stored in beforeEach, so the profile shown is the
 * logged-in account's own.
 */
const mine = {
  effectiveProfileUserId: 'u_1001',
  userFullInfo: null,
  adoptUserFullInfo: () => {},
  loadUserFullInfo: async () => {},
} as unknown as MineLogic

beforeEach(async () => {
  location = new MemoryLocationService()
  answerRationale = null
  answerLookup = null
  lookups = 0
  installLocationUtils({
    location,
    showRationale: () => new Promise(resolve => (answerRationale = resolve)),
    updateUserInfo: async () => ({}),
  })
  loading = new LoadingView()
  loading.setHostMounted(true)
  LoadingView.install(loading)
  ToastService.shared = new ToastService()
  // Storage has to be initialised before the certificate can be put into it.
  await DataSp.init({ store: new KeyValueStore(new MemoryKvBackend()), secureStorage: new MemorySecureStorage() })
  await DataSp.putLoginCertificate(new LoginCertificate({ userID: 'u_1001', imToken: 'im', chatToken: 'chat' }))
})

describe('the profile card refreshing its location', () => {
  it('leaves the permission question uncovered, then covers the address lookup until it answers', async () => {
    location.status = 'unknown'
    // The permission request ends in a denial, yet the run still reports success with the address
    // '上海市'.
    location.answerOnRequest = 'denied'
    const run = requestLocationAndUpdate(registry, mine)
    await vi.waitFor(() => expect(answerRationale).not.toBeNull())
    // The lookup already runs while the question waits, but nothing lies over the dialog.
    expect(lookups).toBe(1)
    expect(loading.shown).toBe(false)
    answerRationale?.(true)
    await vi.waitFor(() => expect(loading.status).toBe('正在获取位置...'))
    answerLookup?.({ location: '上海市' })
    await run
    expect(loading.shown).toBe(false)
    expect(ToastService.shared.current?.text).toBe('位置已更新')
  })

  it('with the permission already granted covers the lookup at once', async () => {
    location.status = 'granted'
    const run = requestLocationAndUpdate(registry, mine)
    await vi.waitFor(() => expect(loading.status).toBe('正在获取位置...'))
    expect(answerRationale).toBeNull()
    answerLookup?.({ location: '未知' })
    await run
    expect(loading.shown).toBe(false)
    // The position went up, so the refresh still counts although the address gave nothing.
    expect(ToastService.shared.current?.text).toBe('位置已更新')
  })
})

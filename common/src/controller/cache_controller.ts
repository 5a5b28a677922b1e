import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { type CallRecords, CallRecordsAdapter, type CallRecordsBoxed } from '@common/models/call_records'
import { DataSp } from '@common/storage/data_sp'
import type { Box, BoxStore } from '@platform/box_store'
import { action, makeObservable, observable, runInAction } from 'mobx'

const CALL_RECORDS_BOX = 'callRecords'

/**
 * Holds the signed-in user's call records, loaded from the box store. Registered once by the initial binding;
 * closing it closes the box store.
 */
export class CacheController extends BaseLogic {
  callRecordList: CallRecords[] = []
  callRecordBox: Box<CallRecordsBoxed[]> | null = null
  callRecordsLoaded = false
  /** Settles when the box has been opened. */
  readonly boxOpened: Promise<void>
  private _resolveOpened!: () => void
  private _loadGeneration = 0

  constructor(private readonly deps: { boxStore: BoxStore | null }) {
    super()
    this.boxOpened = new Promise(resolve => {
      this._resolveOpened = resolve
    })
    makeObservable<CacheController, '_fill'>(this, {
      callRecordList: observable.shallow,
      callRecordsLoaded: observable,
      _fill: action,
      resetCache: action,
    })
  }

  override onInit(): void {
    super.onInit()
    void this._openBox()
  }

  private async _openBox(): Promise<void> {
    try {
      const store = this.deps.boxStore
      if (store && !this.isClosed) this.callRecordBox = store.box<CallRecordsBoxed[]>(CALL_RECORDS_BOX)
    } catch (e) {
      Logger.print(`[CacheController] the call-record box did not open: ${String(e)}`, { isError: true })
    } finally {
      this._resolveOpened()
    }
  }

  /** The signed-in user; throws while nobody is signed in. */
  get userID(): string {
    const uid = DataSp.userID
    if (uid === null) throw new Error('CacheController: no login credential is stored')
    return uid
  }

  /** Loads the signed-in user's records once. */
  initCallRecords = async (): Promise<void> => {
    if (this.callRecordsLoaded) return
    const uid = this.userID
    runInAction(() => {
      this.callRecordsLoaded = true
    })
    await this._load(uid)
  }

  /** Reloads the records for the user now signed in. */
  resetCache = async (): Promise<void> => {
    if (!this.callRecordsLoaded) return
    const uid = this.userID
    this._fill([])
    await this._load(uid)
  }

  private async _load(uid: string): Promise<void> {
    const box = this.callRecordBox
    if (!box) return
    // Only the latest load may fill the list: a slow read for the previous user must not land after a switch.
    const generation = ++this._loadGeneration
    let stored: unknown
    try {
      stored = await box.get(uid)
    } catch (e) {
      Logger.print(`[CacheController] call records could not be read: ${String(e)}`, { isError: true })
      return
    }
    if (stored !== undefined && stored !== null && !Array.isArray(stored)) {
      Logger.print('[CacheController] the stored call records are not a list; none shown', { isError: true })
      stored = []
    }
    const records: CallRecords[] = []
    for (const boxed of (stored ?? []) as unknown[]) {
      try {
        records.push(CallRecordsAdapter.read(boxed as CallRecordsBoxed))
      } catch (e) {
        Logger.print(`[CacheController] a stored call record does not decode; skipped: ${String(e)}`, { isError: true })
      }
    }
    if (!this.isClosed && generation === this._loadGeneration) this._fill(records)
  }

  private _fill(records: CallRecords[]): void {
    this.callRecordList = records
  }

  override onClose(): void {
    runInAction(() => {
      this.callRecordsLoaded = false
    })
    this.deps.boxStore?.close()
    super.onClose()
  }
}

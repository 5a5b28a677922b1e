import { BaseLogic } from '@common/framework/base_logic'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { HangerInfo } from '@common/models/social/hanger_info'
import { StrRes } from '@common/res/str_res'
import { makeObservable, observable, runInAction } from 'mobx'

export interface MyHangersDeps {
  getUserHangers(): Promise<JsonMap | null>
  /** Throws when the server refused or the call failed. */
  updateHanger(hangerId: string, visible: boolean, token: string): Promise<JsonMap | null>
  deleteHanger(hangerId: string, token: string): Promise<boolean>
  credentials(): LoginCertificate | null
  toast(text: string): void
}

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** The signed-in user's hangers, shown or hidden and deleted here; the list changes only by a reload. */
export class MyHangersLogic extends BaseLogic {
  hangerList: readonly HangerInfo[] = []
  isLoading = false
  /** Hangers whose visibility change is on its way: a second tap on their eye is ignored. */
  private readonly _updating = new Set<string>()
  /** Counts the loads started: only the newest one's answer is shown, an older one may predate a change. */
  private _loadTicket = 0

  constructor(private readonly deps: MyHangersDeps) {
    super()
    makeObservable(this, { hangerList: observable.ref, isLoading: observable })
  }

  override onInit(): void {
    void this.loadHangers()
  }

  async loadHangers(): Promise<void> {
    const ticket = ++this._loadTicket
    const newest = () => ticket === this._loadTicket
    runInAction(() => {
      this.isLoading = true
    })
    try {
      if (!this.deps.credentials()) {
        this.deps.toast(StrRes.tr('myMomentsLoginFirst'))
        return
      }
      const answer = await this.deps.getUserHangers()
      if (!newest()) return
      const raw = answer?.hangers
      if (raw === undefined || raw === null) return
      if (!Array.isArray(raw)) throw new TypeError('"hangers" must be a list')
      const list = raw.map(j => {
        if (!isJsonMap(j)) throw new TypeError('a hanger must be an object')
        return HangerInfo.fromJson(j)
      })
      runInAction(() => {
        this.hangerList = list
      })
    } catch (e) {
      if (newest()) this.deps.toast(StrRes.tr('myHangersLoadFailed') + errText(e))
    } finally {
      if (newest())
        runInAction(() => {
          this.isLoading = false
        })
    }
  }

  async toggleVisibility(hanger: HangerInfo): Promise<void> {
    const cert = this.deps.credentials()
    if (!cert) {
      this.deps.toast(StrRes.tr('myMomentsLoginFirst'))
      return
    }
    if (this._updating.has(hanger.hangerId)) return
    this._updating.add(hanger.hangerId)
    try {
      // A change the server accepted is a success even when its answer carries no data.
      await this.deps.updateHanger(hanger.hangerId, !hanger.isVisible, cert.imToken)
      this.deps.toast(StrRes.tr('myHangersUpdated'))
      void this.loadHangers()
    } catch (e) {
      this.deps.toast(StrRes.tr('myHangersUpdateFailedWith') + errText(e))
    } finally {
      this._updating.delete(hanger.hangerId)
    }
  }

  async deleteHanger(hangerId: string): Promise<void> {
    const cert = this.deps.credentials()
    if (!cert) {
      this.deps.toast(StrRes.tr('myMomentsLoginFirst'))
      return
    }
    try {
      if (await this.deps.deleteHanger(hangerId, cert.imToken)) {
        this.deps.toast(StrRes.tr('myMomentsDeleted'))
        void this.loadHangers()
      } else {
        this.deps.toast(StrRes.tr('myMomentsDeleteFailed'))
      }
    } catch (e) {
      this.deps.toast(StrRes.tr('myHangersDeleteFailedWith') + errText(e))
    }
  }
}

import { Apis } from '@common/apis/apis'
import { BaseLogic } from '@common/framework/base_logic'
import type { Registry } from '@common/framework/registry'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { makeObservable, observable, runInAction } from 'mobx'
import { firstValueFrom } from 'rxjs'
import { filter } from 'rxjs/operators'
import { IMController } from '../../core/im_controller'
import { SubjectIdentityStore } from '../../core/subject_identity_store'
import { MineLogic } from '../mine/mine_logic'

/** The seeded account the preview signs in with when no credential is stored. */
const PREVIEW_ACCOUNT = { areaCode: '+86', phoneNumber: '13800000001', password: 'Test1234' }

/**
 * Development builds only: signs the seeded account in, wires what the home shell wires for the mine tab (the
 * subject store and the controller) and selects the tab, so the mine tab can be exercised on its own.
 */
export class MineTabPreviewLogic extends BaseLogic {
  ready = false
  failure = ''

  constructor(private readonly registry: Registry) {
    super()
    makeObservable(this, { ready: observable, failure: observable })
  }

  override onInit(): void {
    super.onInit()
    void this._start()
  }

  private async _start(): Promise<void> {
    try {
      const im = this.registry.find(IMController)
      await firstValueFrom(im.initializedSubject.pipe(filter(Boolean)))
      let cert = DataSp.getLoginCertificate()
      if (!cert) {
        cert = await this.registry.find(Apis).login(PREVIEW_ACCOUNT)
        await DataSp.putLoginCertificate(cert)
      }
      await im.login(cert.userID, cert.imToken)
      const store =
        this.registry.tryFind(SubjectIdentityStore) ??
        this.registry.put(new SubjectIdentityStore(() => im.loginUserId), { permanent: true })
      HttpUtil.subjectUserIdResolver = () => store.effectiveProfileUserId
      const mine = MineLogic.ensureRegistered(this.registry)
      mine.ensureMineTabBootstrap()
      mine.onMineTabVisible()
      runInAction(() => {
        this.ready = true
      })
    } catch (e) {
      runInAction(() => {
        this.failure = e instanceof Error ? e.message : String(e)
      })
    }
  }
}

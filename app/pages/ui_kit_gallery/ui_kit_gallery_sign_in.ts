/*
 * Brings the messaging engine from consent to a logged-in state, reusing a registered controller
 * where there is one. The order matters: consent, initialization, then login.
 */
import { Apis } from '@common/apis/apis'
import type { Registry } from '@common/framework/registry'
import { DataSp } from '@common/storage/data_sp'
import { firstValueFrom } from 'rxjs'
import { filter } from 'rxjs/operators'
import { AppController } from '../../core/controller/app_controller'
import { IMController } from '../../core/im_controller'
import { PeerPresentationStore } from '../../core/peer_presentation_store'

/** The stand-in's first seeded account. */
const GALLERY_PHONE = '13800000001'

/** Development only: signs the seeded account in to the engine when no one is, so the gallery can upload. */
export async function signInGalleryAccount(registry: Registry): Promise<void> {
  // Stored before the initialization below, which is meant to follow consent.
  await DataSp.putPrivacyConsentVersion()
  const im =
    registry.tryFind(IMController) ??
    registry.put(
      new IMController({
        app: registry.find(AppController),
        peers: PeerPresentationStore.ensure(registry),
        apis: registry.find(Apis),
      }),
      { permanent: true },
    )
  im.tryInitImSdkAfterPrivacy()
  // Skips false values and continues at the first true one.
  await firstValueFrom(im.initializedSubject.pipe(filter(v => v)))
  // An existing session is kept, so repeated calls do not log in again.
  if (im.userID !== '') return
  const cert = await registry.find(Apis).login({ areaCode: '+86', phoneNumber: GALLERY_PHONE, password: 'Test1234' })
  await DataSp.putLoginCertificate(cert)
  await im.login(cert.userID, cert.imToken)
}

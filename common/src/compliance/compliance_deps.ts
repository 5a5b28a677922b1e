import type { LoginCertificate } from '@common/models/account/login_certificate'
import { DataSp } from '@common/storage/data_sp'

/** The credential store as the compliance controllers use it (the static surface of `DataSp`). */
export interface ComplianceCredentials {
  getLoginCertificate(): LoginCertificate | null
  putLoginCertificate(cert: LoginCertificate): Promise<boolean>
}

export const dataSpCredentials: ComplianceCredentials = {
  getLoginCertificate: () => DataSp.getLoginCertificate(),
  putLoginCertificate: cert => DataSp.putLoginCertificate(cert),
}

/**
 * Writes a server answer into the credential stored now, but only while it still belongs to the user the
 * request was made for: after a logout or an account switch a late answer stores nothing. True when it wrote and
 * the credential is still that user's once the write is done, so the caller may apply the answer.
 */
export async function writeIntoCurrentCertificate(
  credentials: ComplianceCredentials,
  userID: string,
  change: (cert: LoginCertificate) => void,
): Promise<boolean> {
  const now = credentials.getLoginCertificate()
  if (!now || now.userID !== userID) return false
  change(now)
  await credentials.putLoginCertificate(now)
  return credentials.getLoginCertificate()?.userID === userID
}

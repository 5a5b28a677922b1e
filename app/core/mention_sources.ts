import { Apis } from '@common/apis/apis'
import type { Registry } from '@common/framework/registry'
import { DataSp } from '@common/storage/data_sp'
import { MentionCandidateSource, MentionNames, UserCardActions } from '@common/widgets/chat/mention_names'

/** Connects the mention widgets to the server: candidates, the real names of mentioned ids, and the card's chat. */
export function installMentionSources(
  registry: Registry,
  openChat: ((userId: string) => Promise<unknown>) | null,
  /** Runs before each request (the gallery signs its account in here). */
  before: () => Promise<void> = async () => {},
): void {
  MentionCandidateSource.load = async () => {
    await before()
    const token = DataSp.getLoginCertificate()?.imToken ?? ''
    if (token === '') throw new Error('Token is null or empty')
    return registry.find(Apis).searchAIAgentsForMention(token)
  }
  MentionNames.install(async userId => {
    await before()
    const [info] = await registry.find(Apis).getPublicUsersInfo([userId])
    if (!info) return null
    return { nickname: info.nickname ?? '', faceURL: info.faceURL ?? '' }
  })
  UserCardActions.openChat = openChat
}

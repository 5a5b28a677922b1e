/*
 * Connects the match page's controller to the app's services. The controller receives a plain
 * object of functions for requests, navigation, messages and logging, so it does not reach for the
 * registry or the storage itself.
 */
import { Apis } from '@common/apis/apis'
import type { BindingContext, Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { DataSp } from '@common/storage/data_sp'
import { IMViews } from '@common/widgets/overlays/im_views'
import { ConversationLogic } from '../conversation/conversation_logic'
import { type MatchDeps, MatchLogic } from './match_logic'

/**
 * Reads the stored login on each call, so a later sign-in or sign-out is noticed. Without a
 * certificate it answers null; a certificate lacking a messaging token yields an empty one.
 */
function credential() {
  const cert = DataSp.getLoginCertificate()
  return cert ? { userID: cert.userID, imToken: cert.imToken ?? '' } : null
}

/** The match controller over the app's services. */
export function matchDeps(registry: Registry, navigator: Navigator): MatchDeps {
  // Looked up per request rather than once, so `Apis` need not be registered when this object is
  // built.
  const apis = () => registry.find(Apis)
  return {
    credential,
    getConfidantCategories: t => apis().getConfidantCategories(t),
    matchUser: t => apis().matchUser(t),
    createMatchChat: (id, t) => apis().createMatchChat(id, t),
    getCategoryUsers: (id, t) => apis().getCategoryUsers(id, t),
    openChat: userID => registry.find(ConversationLogic).toChat({ userID, offUntilHome: false }),
    back: () => void navigator.pop(),
    toast: t => void IMViews.showToast(t),
    log: (m, o) => Logger.print(m, o),
  }
}

/** Each opening of "/match" starts with a fresh controller. */
export class MatchBinding {
  dependencies({ registry, navigator }: BindingContext): void {
    registry.put(new MatchLogic(matchDeps(registry, navigator)))
  }
}

/**
 * The same binding as a plain function, for callers that take a function instead of an object.
 */
export const matchBinding = (ctx: BindingContext): void => new MatchBinding().dependencies(ctx)

/*
 * Shows who a mention points to and offers what can be done with that user. The card starts with
 * the name written in the mention and replaces it when the lookup by id returns a usable nickname.
 * Its action buttons close the card first and then hand over to a navigation object, the app's own
 * by default. Sending a message takes a longer path: it may first wait a limited time for the
 * messaging engine, and it reports failures by toast, since the card is gone by then.
 */
import type { Registry } from '@common/framework/registry'
import { RouteContext, useFramework } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { Styles } from '@common/theme/styles'
import { IMUtils } from '@common/utils/im_utils'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { type MentionedUser, MentionNames } from '@common/widgets/chat/mention_names'
import { IMViews } from '@common/widgets/overlays/im_views'
import { type Clock, systemClock } from '@platform/clock'
import { type ReactNode, useContext, useEffect, useId, useState } from 'react'
import { IMController } from '../core/im_controller'
import { AppNavigator } from '../routes/app_navigator'
import '@common/widgets/text/screen_reader_only.css'
import './user_profile_card_sheet.css'

export const ENGINE_WAIT_MS = 3000

/** What the card does beyond showing; the app's navigator unless a test gives its own. */
export interface UserCardNavigation {
  openPersonCard: (userId: string) => void
  startChat: (userId: string) => Promise<void>
  openProfilePanel: (nickname: string, userId: string) => Promise<unknown>
}

/**
 * Thin arrows, so `AppNavigator` is reached only when an action runs, not while this module loads.
 */
const appNavigation: UserCardNavigation = {
  openPersonCard: id => AppNavigator.openPersonCardForUser(id),
  startChat: id => AppNavigator.startSingleChatOrCreate(id),
  openProfilePanel: (nickname, id) => AppNavigator.startUserProfilePane(null, nickname, id),
}

/** Resolves on the first true value of the engine's initialised stream; fails after `ms`. */
export function waitForEngineInitialised(im: IMController, clock: Clock, ms = ENGINE_WAIT_MS): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // The stream and the timer race each other; the first to call `finish` decides, and later
    // calls return at this flag.
    let settled = false
    let cancel: (() => void) | null = null
    let unsubscribe: (() => void) | null = null
    const finish = (error: Error | null) => {
      if (settled) return
      settled = true
      // Both may still be null here, when the stream answers during `subscribe` itself; the check
      // after the subscription covers that case.
      cancel?.()
      unsubscribe?.()
      if (error) reject(error)
      else resolve()
    }
    // The stream replays its current value on subscription, so an engine that is already up answers at once.
    const sub = im.initializedSubject.subscribe(v => {
      // False values are passed over, so a stream that starts at false keeps the wait open until
      // true or the timeout.
      if (v) finish(null)
    })
    unsubscribe = () => sub.unsubscribe()
    // True here means the replayed value was already true. `finish` ran before `unsubscribe` was
    // set, so the subscription is dropped by hand, and returning now keeps the timer from being
    // started.
    if (settled) {
      sub.unsubscribe()
      return
    }
    cancel = clock.after(ms, () => {
      const message = StrRes.tr('userCardSdkTimeout')
      Logger.print(message, { isError: true })
      finish(new Error(message))
    })
  })
}

/** Opens the chat with the user once the messaging engine is up; every failure ends in a toast. */
export async function startChatWithUser(
  registry: Registry,
  userId: string,
  deps: { clock?: Clock; startChat?: (userId: string) => Promise<void> } = {},
): Promise<void> {
  try {
    const im = registry.find(IMController)
    // With this flag set the stream is not consulted at all, and the chat opens without a wait.
    if (!Logger.imSdkReady) {
      Logger.print('SDK 未初始化，等待初始化完成...')
      try {
        await waitForEngineInitialised(im, deps.clock ?? systemClock)
        Logger.print('SDK 初始化完成')
      } catch (e) {
        Logger.print(`SDK 初始化失败: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
        IMViews.showToast(StrRes.tr('userCardSdkNotReady'))
        // Returning from the inner catch keeps a failed wait to its own toast; rethrowing would
        // add the "start chat failed" one from the outer catch.
        return
      }
    }
    // Awaited so that a rejection lands in the catch below instead of escaping it.
    await (deps.startChat ?? appNavigation.startChat)(userId)
  } catch (e) {
    Logger.print(`发起聊天失败: ${String(e)}`, { isError: true })
    IMViews.showToast(StrRes.tr('userCardStartChatFailed'))
  }
}

function ActionButton(props: { icon: ReactNode; label: string; onTap: () => void; isPrimary?: boolean }) {
  return (
    <button type="button" className={`qo-upc-action${props.isPrimary ? ' is-primary' : ''}`} onClick={props.onTap}>
      <span aria-hidden="true" className="qo-upc-action-icon">
        {props.icon}
      </span>
      {props.label}
    </button>
  )
}

export interface UserProfileCardProps {
  userId: string
  mentionName: string
  navigation?: UserCardNavigation
  clock?: Clock
}

/** Who a mentioned user really is: the name shown is the id's own once the lookup answers. */
export function UserProfileCard(props: UserProfileCardProps) {
  const { registry, navigator } = useFramework()
  const entry = useContext(RouteContext)
  const titleId = useId()
  const nav = props.navigation ?? appNavigation
  const [user, setUser] = useState<MentionedUser | null>(null)
  useEffect(() => {
    // Cleared when the id changes or the card goes, so a slow answer for an earlier id cannot
    // overwrite the current one.
    let live = true
    if (props.userId === '') return
    void MentionNames.of(props.userId).then(u => {
      if (live) setUser(u)
    })
    return () => {
      live = false
    }
  }, [props.userId])
  const selfId = registry.tryFind(IMController)?.userID ?? ''
  // Without a controller `selfId` is empty. The first test keeps an empty `userId` from then
  // matching it and passing for the user's own card.
  const isSelf = selfId !== '' && props.userId === selfId
  // `||` rather than `??`: a nickname of blanks trims to the empty string and must also fall back
  // to the written name.
  const name = user?.nickname?.trim() || props.mentionName
  // The avatar needs letters even where the name line stays empty. For u_nobody with no written
  // name the line is blank and the avatar gets "u_nobody"; the fixed text serves only when the id
  // is empty too.
  const avatarName = name !== '' ? name : props.userId !== '' ? props.userId : StrRes.tr('userCardAvatarFallback')
  const close = () => {
    // Closes the card's own route entry, not whatever is on top; outside a route there is nothing
    // to close.
    if (entry) navigator.close(entry)
  }
  // Closing comes first, so the action's page opens with the card already dismissed. An action
  // must therefore not rely on the card staying mounted; the chat start takes the registry and id
  // as arguments instead.
  const then = (action: () => void) => () => {
    close()
    action()
  }
  return (
    <section
      className="qo-upc"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-testid="user-profile-card"
    >
      <header className="qo-upc-header">
        <span className="qo-upc-spacer" />
        <h2 id={titleId}>{StrRes.tr('userCardTitle')}</h2>
        <button type="button" className="qo-upc-close" aria-label={StrRes.tr('close')} onClick={close}>
          ×
        </button>
      </header>
      <div className="qo-upc-profile">
        <AvatarView
          width={64}
          height={64}
          url={user?.faceURL ?? ''}
          text={avatarName}
          userId={props.userId}
          // Dark letters: white ones fall below the contrast floor on the brand disc.
          textStyle={Styles.ts_0C1C33_14sp}
        />
        <div className="qo-upc-lines">
          <p className="qo-upc-name" data-testid="user-card-name">
            {name}
          </p>
          <button
            type="button"
            className="qo-upc-id"
            onClick={() =>
              IMUtils.copy(props.userId, { showToast: () => IMViews.showToast(StrRes.tr('userCardIdCopied')) })
            }
          >
            {/* Named from its content, the action first; the copy mark is a symbol the style sheet draws. */}
            <span className="qo-sr-only">{`${StrRes.tr('userCardCopyIdLabel')} `}</span>
            {props.userId}
            <span aria-hidden="true" className="qo-upc-copy" data-mark="⧉" />
          </button>
        </div>
      </div>
      <div className="qo-upc-actions">
        {isSelf ? (
          <ActionButton
            icon="💬"
            label={StrRes.tr('userCardViewProfile')}
            isPrimary
            onTap={then(() => void nav.openProfilePanel(props.mentionName, props.userId))}
          />
        ) : (
          <>
            <ActionButton
              icon="👤"
              label={StrRes.tr('userCardHome')}
              onTap={then(() => nav.openPersonCard(props.userId))}
            />
            <ActionButton
              icon="💬"
              label={StrRes.tr('userCardSendMessage')}
              isPrimary
              onTap={then(
                () =>
                  void startChatWithUser(registry, props.userId, {
                    clock: props.clock,
                    startChat: nav.startChat,
                  }),
              )}
            />
          </>
        )}
      </div>
    </section>
  )
}

/** The card of a mentioned user as a bottom sheet. */
export class UserProfileCardSheet {
  private constructor() {}

  /** Completes when the sheet is closed. */
  static async show(userId: string, mentionName: string): Promise<void> {
    // Passes neither navigation nor clock, so the card uses the app's navigator and the system
    // clock.
    await IMViews.showAppModalBottomSheet(() => <UserProfileCard userId={userId} mentionName={mentionName} />)
  }
}

/*
 * Draws the match page from MatchLogic's state. While the categories load, only the title bar and
 * a spinner show; after that the top holds either the matched mentors or the random-match card,
 * with the category grid below. Taps go back to the logic to start a match or a chat, and a
 * category tap opens its sheet with the logic's own deps. Each mentor and category card sits in an
 * error boundary, so one that fails to draw leaves the rest of the page standing.
 */
import { useLogic } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { argb } from '@common/theme/app_color'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { Button } from '@common/widgets/form/button'
import { observer } from 'mobx-react-lite'
import { Component, type ReactNode } from 'react'
import { AVATAR_LETTERS, CategoryAgentListSheet } from './category_agent_list_sheet'
import {
  type ConfidantCategory,
  cardFailureLine,
  distinctKeys,
  MatchLogic,
  type MatchUserInfo,
  matchScoreText,
} from './match_logic'
import './match_view.css'

/**
 * BLUE is used inside text styles and goes through argb; WHITE stays a plain number, the form the
 * Button color takes here.
 */
const BLUE = argb(0xff1e6fff)
const WHITE = 0xffffffff

/** Draws nothing in place of a card that failed to draw, and logs why. */
class CardGuard extends Component<{ describe: (e: unknown) => string; children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing resets this flag, so a failed card stays blank until its guard is unmounted. A new
   * match does that by emptying the user list first, and a category reload by swapping the content
   * for the spinner.
   */
  override state = { failed: false }
  /**
   * React calls this while rendering to get the fallback state; it must have no side effects,
   * which is why logging waits for componentDidCatch.
   */
  static getDerivedStateFromError() {
    return { failed: true }
  }
  /**
   * The caller supplies the wording, so the log names the card by user id or index instead of
   * dumping its record.
   */
  override componentDidCatch(e: unknown) {
    Logger.print(this.props.describe(e), { isError: true })
  }
  /**
   * A boundary catches errors thrown by components below it, not by the parent that creates its
   * children. The cards must therefore stay components of their own; their markup written inline
   * in MatchPage would fail outside the guard.
   */
  override render() {
    return this.state.failed ? <div className="qo-match-card-failed" /> : this.props.children
  }
}

/**
 * Takes the place of the mentor cards whenever the list is empty: before the first match, while
 * one runs, and after one that brought nobody.
 */
function RandomMatchCard({ logic }: { logic: MatchLogic }) {
  return (
    <section className="qo-match-random" data-testid="random-match-card">
      <div className="qo-match-random-glyph" aria-hidden="true">
        🎲
      </div>
      <h2 className="qo-match-random-title">{StrRes.tr('matchRandomTitle')}</h2>
      <p className="qo-match-random-line">{StrRes.tr('matchRandomSubtitle')}</p>
      <Button
        text={StrRes.tr('matchNow')}
        color={WHITE}
        radius={12}
        textStyle={{ color: BLUE, fontSize: 17, fontWeight: 600 }}
        onTap={logic.isMatching ? undefined : () => void logic.startRandomMatch()}
      />
    </section>
  )
}

/**
 * Parts without a value leave no gap: an age of 0 stands for none, and null and empty texts are
 * treated alike. Tag keys come from distinctKeys, so two equal tags "a" get the keys "a" and
 * "a#2", while the text shown is still taken from user.tags.
 */
function MatchedUserCard({ logic, user }: { logic: MatchLogic; user: MatchUserInfo }) {
  // Null for a score of 0 or below, which drops the chip. Testing the raw number with && instead
  // would make React print a 0.
  const score = matchScoreText(user.matchScore)
  return (
    <section className="qo-match-user" data-testid="matched-user-card">
      <div className="qo-match-user-row">
        <AvatarView width={60} height={60} url={user.faceUrl} text={user.nickname} textStyle={AVATAR_LETTERS} />
        <div className="qo-match-user-info">
          <h2 className="qo-match-user-name">{user.nickname}</h2>
          {user.age > 0 && (
            <div className="qo-match-user-line">{StrRes.trParams('matchAge', { age: String(user.age) })}</div>
          )}
          {(user.location ?? '') !== '' && <div className="qo-match-user-line">{user.location}</div>}
        </div>
        {score && (
          <span className="qo-match-score" data-testid="match-score">
            {score}
          </span>
        )}
      </div>
      {(user.bio ?? '') !== '' && <p className="qo-match-bio">{user.bio}</p>}
      {user.tags.length > 0 && (
        <ul className="qo-match-tags">
          {distinctKeys(user.tags).map((k, i) => (
            <li key={k}>{user.tags[i]}</li>
          ))}
        </ul>
      )}
      <div className="qo-match-user-actions">
        <Button
          text={StrRes.tr('matchAgain')}
          color={WHITE}
          radius={12}
          textStyle={{ color: BLUE, fontSize: 16, fontWeight: 600 }}
          onTap={logic.isMatching ? undefined : () => void logic.startRandomMatch()}
        />
        <Button text={StrRes.tr('matchStartChat')} radius={12} onTap={() => void logic.startChat(user)} />
      </div>
    </section>
  )
}

/**
 * Uses aria-disabled and removes the click handler instead of setting disabled, so the button
 * keeps its place in the focus order while a match runs. The "|| undefined" leaves the attribute
 * out when the card is enabled.
 */
function CategoryCard(props: { category: ConfidantCategory; disabled: boolean; onOpen: () => void }) {
  const { category: c } = props
  return (
    <li>
      <button
        type="button"
        className="qo-match-category"
        data-testid="match-category"
        data-category={c.categoryId}
        aria-disabled={props.disabled || undefined}
        onClick={props.disabled ? undefined : props.onOpen}
      >
        <span className="qo-match-category-head">
          <span className="qo-match-icon" aria-hidden="true">
            {c.icon}
          </span>
          <span className="qo-match-category-name">{c.categoryName}</span>
        </span>
        <span className="qo-match-category-desc">{c.description}</span>
        <span className="qo-match-category-count">
          <span aria-hidden="true">👥 </span>
          {StrRes.trParams('matchUserCount', { count: String(c.userCount) })}
        </span>
      </button>
    </li>
  )
}

/** "/match": a random AI mentor at the top, the categories of need below. */
export const MatchPage = observer(function MatchPage() {
  // The instance comes from the registry, so the route's binding must have put it there. Ids may
  // repeat or be empty, hence distinctKeys for the React keys: two mentors without an id get ""
  // and "#2". Keys are paired with records by index, which works because distinctKeys returns one
  // key per value in the same order.
  const logic = useLogic(MatchLogic)
  return (
    <div className="qo-match-page">
      <TitleBar.back title={StrRes.tr('matchTitle')} />
      {logic.categoriesLoading ? (
        <div className="qo-match-center qo-match-fill">
          <span className="qo-spinner-small" role="progressbar" aria-label={StrRes.tr('loading')} />
        </div>
      ) : (
        <main className="qo-match-scroll">
          {logic.matchedUsers.length > 0 ? (
            distinctKeys(logic.matchedUsers.map(u => u.matchedUserId))
              .map((k, i) => ({ k, u: logic.matchedUsers[i] }))
              .map(({ k, u }) => (
                <CardGuard key={k} describe={e => cardFailureLine('user', e, u.matchedUserId)}>
                  <MatchedUserCard logic={logic} user={u} />
                </CardGuard>
              ))
          ) : (
            <RandomMatchCard logic={logic} />
          )}
          <h2 className="qo-match-section">
            <span className="qo-match-section-bar" aria-hidden="true" />
            {StrRes.tr('matchExploreByNeed')}
          </h2>
          {logic.categories.length === 0 ? (
            <p className="qo-match-no-categories">{StrRes.tr('matchNoCategories')}</p>
          ) : (
            <ul className="qo-match-grid">
              {distinctKeys(logic.categories.map(c => c.categoryId)).map((k, i) => {
                // Looked up by index because the loop runs over keys, and a key such as "a#2" is
                // not a category id.
                const c = logic.categories[i]
                return (
                  <CardGuard key={k} describe={e => cardFailureLine('category', e, String(i))}>
                    <CategoryCard
                      category={c}
                      disabled={logic.isMatching}
                      onOpen={() => void CategoryAgentListSheet.show(c, logic.deps)}
                    />
                  </CardGuard>
                )
              })}
            </ul>
          )}
        </main>
      )}
    </div>
  )
})

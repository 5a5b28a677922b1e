/*
 * Draws the character skills page: a title bar with an add button, then a progress ring or the
 * count and the list of skill cards. The components keep no state of their own; they observe
 * CharacterSkillsLogic and pass user actions back to it. After a switch the logic replaces its
 * list, which redraws the cards and the count. The exported route joins the page to the binding
 * that registers this logic.
 */
import type { LoadedRoute, PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import type { CharacterSkillEntry } from '@common/models/character/character_skill_entry'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import { MineDialogueItemActions } from '../widgets/dialogue_item_actions'
import { characterSkillsBinding } from './character_skills_binding'
import { CharacterSkillsLogic } from './character_skills_logic'
import '../dialogue_style_refs/dialogue_style_refs.css'
import './character_skills.css'

/**
 * An observer of its own, so a change of busy redraws the cards that read it without involving the
 * page, which does not.
 */
const SkillCard = observer(function SkillCard(props: { logic: CharacterSkillsLogic; built: CharacterSkillEntry }) {
  const { logic } = props
  // Takes the entry from the current list by id, so edit, remove and toggle work on the latest
  // state. The entry handed in serves as a fallback when the skill is no longer listed.
  const entry = logic.skills.find(s => s.skillId === props.built.skillId) ?? props.built
  return (
    <section className="qo-cs-card" aria-label={entry.title} data-testid="character-skill-card">
      <div className="qo-cs-card-row">
        <span className="qo-cs-card-title">{entry.title}</span>
        <MineDialogueItemActions
          label={entry.title}
          busy={logic.busy}
          enabled={entry.active}
          onEdit={() => void logic.showEditDialog(entry)}
          onRemove={() => void logic.removeSkill(entry)}
          onToggle={on => void logic.toggleEnabled(entry, on)}
        />
      </div>
      {entry.instruction !== '' && <p className="qo-cs-card-text">{entry.instruction}</p>}
    </section>
  )
})

/** The owner's skills, each switched on or off for the character the mine tab shows. */
export const CharacterSkillsPage = observer(function CharacterSkillsPage(_props: PageProps) {
  // Relies on characterSkillsBinding having registered the logic, which is why the route below
  // names both.
  const logic = useLogic(CharacterSkillsLogic)
  return (
    <section className="qo-dsr-page" aria-label={StrRes.tr('characterSkillsTitle')}>
      <TitleBar.back
        title={StrRes.tr('characterSkillsTitle')}
        right={
          <button type="button" className="qo-dsr-add-entry" onClick={() => void logic.showAddDialog()}>
            {StrRes.tr('characterSkillsAddEntry')}
          </button>
        }
      />
      {logic.loading ? (
        <div className="qo-dsr-loading">
          <span className="qo-dsr-ring" role="progressbar" aria-label={StrRes.tr('characterSkillsTitle')} />
        </div>
      ) : (
        <div className="qo-dsr-body">
          <p className="qo-dsr-hint qo-cs-hint">{StrRes.tr('characterSkillsHint')}</p>
          <h2 className="qo-cs-section">{StrRes.tr('characterSkillsLibraryTitle')}</h2>
          <p className="qo-cs-count" data-testid="character-skills-count">
            {StrRes.characterSkillsEnabledHint(logic.enabledCount)}
          </p>
          {logic.skills.length === 0 ? (
            <p className="qo-dsr-empty">{StrRes.tr('characterSkillsEmptyHint')}</p>
          ) : (
            <ul className="qo-cs-list">
              {logic.skills.map(s => (
                <li key={s.skillId}>
                  <SkillCard logic={logic} built={s} />
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </section>
  )
})

export const characterSkillsRoute: LoadedRoute = { page: CharacterSkillsPage, binding: characterSkillsBinding }

import { ContentViolationException } from '@common/compliance/content_audit_service'
import { BaseLogic } from '@common/framework/base_logic'
import { StrRes } from '@common/res/str_res'
import { oneAtATime } from '@common/utils/one_at_a_time'
import { codePointLength, editWithin, takeCodePoints } from '@common/utils/text_length'
import { TextController } from '@common/widgets/form/text_controller'
import { GroupInfo } from '@im_sdk/models/group_info'
import { EditNameType } from '../../contacts/contact_enums'
import type { GroupSetupLogic } from '../group_setup_logic'

export const GROUP_NAME_MAX = 16

export interface EditGroupNameDeps {
  args: unknown
  setup: GroupSetupLogic
  selfUserId(): string
  setGroupInfo(info: GroupInfo): Promise<unknown>
  setGroupMemberNickname(groupID: string, userID: string, nickname: string): Promise<unknown>
  /** Throws the violation when the text may not be used in a group. */
  assertContentAllowed(text: string): Promise<void>
  /** Shows the new name as the open chat's title. */
  setChatTitle(name: string): void
  withLoading<T>(task: () => Promise<T>): Promise<T>
  toast(text: string): void
  close(): void
  log(text: string): void
}

/** Cuts a text to the field's limit, counting characters rather than UTF-16 units. */
export function limitName(text: string): string {
  return takeCodePoints(text, GROUP_NAME_MAX)
}

/** Renames the group, or sets the own nickname in it. */
export class EditGroupNameLogic extends BaseLogic {
  readonly type: EditNameType
  readonly faceUrl: string
  readonly inputCtrl: TextController

  constructor(private readonly deps: EditGroupNameDeps) {
    super()
    const a = (deps.args ?? {}) as { type?: unknown; faceUrl?: unknown }
    this.type =
      a.type === EditNameType.myGroupMemberNickname ? EditNameType.myGroupMemberNickname : EditNameType.groupNickname
    this.faceUrl = typeof a.faceUrl === 'string' ? a.faceUrl : ''
    const initial =
      this.type === EditNameType.groupNickname
        ? (deps.setup.groupInfo.groupName ?? '')
        : (deps.setup.myGroupMembersInfo.nickname ?? '')
    this.inputCtrl = new TextController(limitName(initial))
  }

  get title(): string {
    return this.type === EditNameType.myGroupMemberNickname ? StrRes.myGroupMemberNickname : StrRes.groupName
  }

  setText(text: string): void {
    const taken = editWithin(this.inputCtrl.text, text, GROUP_NAME_MAX)
    if (taken !== null) this.inputCtrl.setText(taken)
  }

  /** The save button's action; a tap while a save runs (its content check is not under the overlay) does nothing. */
  save = oneAtATime(() => this._save())

  private async _save(): Promise<void> {
    const text = this.inputCtrl.text.trim()
    if (text === '') {
      this.deps.toast(StrRes.tr('groupNameEmpty'))
      return
    }
    if (codePointLength(text) > GROUP_NAME_MAX) {
      this.deps.toast(StrRes.createGroupTips)
      return
    }
    const setup = this.deps.setup
    const groupID = setup.groupInfo.groupID
    try {
      await this.deps.assertContentAllowed(text)
    } catch (e) {
      this.deps.toast(e instanceof ContentViolationException ? e.message : StrRes.tr('groupRenameFailed'))
      return
    }
    try {
      if (this.type === EditNameType.groupNickname) {
        await this.deps.withLoading(() => this.deps.setGroupInfo(new GroupInfo({ groupID, groupName: text })))
        setup.setGroupName(text)
        this.deps.setChatTitle(text)
      } else {
        await this.deps.withLoading(() => this.deps.setGroupMemberNickname(groupID, this.deps.selfUserId(), text))
      }
    } catch (e) {
      this.deps.log(`rename in group failed: ${e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e)}`)
      this.deps.toast(StrRes.tr('groupRenameFailed'))
      return
    }
    this.deps.toast(StrRes.setSuccessfully)
    // A system back while the call ran already took this page; closing now would take the settings below.
    if (!this.isClosed) this.deps.close()
  }
}

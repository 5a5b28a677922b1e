import { type JsonMap, pick, strictBool, strictOptionalText, strictText } from '../json_read'

/**
 * One identity of an account: the main user or one of the AI characters it owns. Keys are read camelCase
 * first, then snake_case; a present value of the wrong type fails the read.
 */
export class UserIdentityInfo {
  constructor(
    readonly userID: string,
    readonly nickname: string | undefined,
    readonly faceURL: string | undefined,
    readonly isPrimary: boolean,
    readonly isCurrent: boolean,
    readonly isAIAgent: boolean,
    readonly isBuiltin: boolean,
  ) {}

  static fromJson(json: JsonMap): UserIdentityInfo {
    return new UserIdentityInfo(
      strictText(pick(json, 'userID', 'user_id'), 'userID'),
      strictOptionalText(json.nickname, 'nickname'),
      strictOptionalText(pick(json, 'faceURL', 'face_url'), 'faceURL'),
      strictBool(pick(json, 'isPrimary', 'is_primary'), 'isPrimary', false),
      strictBool(pick(json, 'isCurrent', 'is_current'), 'isCurrent', false),
      strictBool(pick(json, 'isAIAgent', 'is_ai_agent'), 'isAIAgent', false),
      strictBool(pick(json, 'isBuiltin', 'is_builtin'), 'isBuiltin', false),
    )
  }

  toJson(): JsonMap {
    return {
      userID: this.userID,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      isPrimary: this.isPrimary,
      isCurrent: this.isCurrent,
      isAIAgent: this.isAIAgent,
      isBuiltin: this.isBuiltin,
    }
  }

  toString(): string {
    return `UserIdentityInfo{userID: ${this.userID}, nickname: ${this.nickname ?? 'null'}, isPrimary: ${this.isPrimary}, isCurrent: ${this.isCurrent}}`
  }
}

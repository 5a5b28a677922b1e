// Previews are recorded by the server with a ledger entry: wire values, the same in every language.
export const OPENING_LINE_PREVIEW = '已更新开场白'
export const SCRIPT_PREVIEW = '已更新本人设'
export const SKILL_BIND_PREVIEW = '启用技能'
export const SKILL_UNBIND_PREVIEW = '停用技能'
export const SKILL_REMOVE_PREVIEW = '移除技能'

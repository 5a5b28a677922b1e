import { DefaultAvatarUtil } from './default_avatar_util'

/** Any member record of the engine that carries a user id and a face URL. */
export interface MemberFaceSource {
  readonly userID?: unknown
  readonly faceURL?: unknown
}

/** What a group avatar draws: a member grid or one face, never both. */
export interface GroupDisplay {
  readonly faces: readonly string[]
  readonly url: string | undefined
}

const MAX_FACES = 9

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** Decides between a group's own face and a grid of member faces. */
export class GroupAvatarUtil {
  private constructor() {}

  /** The face to show for one member: its own, else its default image, else image 1. */
  static resolveMemberDisplayFaceUrl(faceUrl: string | null | undefined, userId: string | null | undefined): string {
    const face = (faceUrl ?? '').trim()
    // A "local:" face names a file that exists only on the uploader's device.
    if (face !== '' && !face.toLowerCase().startsWith('local:')) return face
    const id = (userId ?? '').trim()
    if (id !== '') return DefaultAvatarUtil.generateDefaultAvatarId(DefaultAvatarUtil.getDefaultAvatarIndex(id) + 1)
    return DefaultAvatarUtil.generateDefaultAvatarId(1)
  }

  /** Up to nine display faces, in member order, duplicates kept. */
  static memberFaceUrlsFromMembers(members: readonly unknown[]): string[] {
    const faces: string[] = []
    for (const member of members) {
      if (faces.length >= MAX_FACES) break
      let userId = ''
      let face = ''
      try {
        const m = (member ?? {}) as MemberFaceSource
        userId = textOf(m.userID)
        face = textOf(m.faceURL)
      } catch {
        // a record that cannot be read counts as empty
      }
      faces.push(GroupAvatarUtil.resolveMemberDisplayFaceUrl(face, userId))
    }
    return faces
  }

  /** True for a face the server composed from member faces. */
  static isGeneratedCompositeFaceUrl(faceUrl: string | null | undefined): boolean {
    const url = (faceUrl ?? '').trim()
    return url !== '' && url.includes('group_') && url.includes('_composite')
  }

  /**
   * A composite server face gives way to the member grid only once enough member faces are known; a group
   * without any face shows whatever member faces are known.
   */
  static resolveForGroupDisplay(
    faceUrl: string | null | undefined,
    memberCount: number | null | undefined,
    memberFaces: readonly string[],
    options: { preferMemberGrid?: boolean } = {},
  ): GroupDisplay {
    const prefer = options.preferMemberGrid ?? false
    const url = (faceUrl ?? '').trim()
    const faces = memberFaces
      .map(f => f.trim())
      .filter(f => f !== '')
      .slice(0, MAX_FACES)
    const composite = GroupAvatarUtil.isGeneratedCompositeFaceUrl(url)
    if (url !== '' && !composite && !prefer) return { faces: [], url }
    const expected = memberCount == null || memberCount < 1 ? undefined : Math.min(memberCount, MAX_FACES)
    const enough = expected === undefined ? faces.length >= 5 : faces.length >= expected
    if (prefer && faces.length > 0) return { faces, url: undefined }
    if (faces.length > 0 && enough && (url === '' || composite)) return { faces, url: undefined }
    if (url !== '') return { faces: [], url }
    return { faces, url: undefined }
  }
}

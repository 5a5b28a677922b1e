import type { Photo } from '@common/models/photos/photo'

/** The ways into the creation hub and the appearance album that pages outside the mine page use. */
export interface PhotoCreationOpeners {
  openCreateCharacterTab(): void
  openAppearanceTab(o?: { popRouteIfPossible?: boolean }): void
  openAppearanceForProfileSubject(subjectUserId: string, o?: { leaveOverlayRoute?: boolean }): void
  openAppearanceWithPhoto(photo: Photo): Promise<void>
  /** `stillShown` is asked after the reload: the album opens only over the page it was asked from. */
  openAppearanceSetGallery(o?: { stillShown?: () => boolean }): Promise<void>
  /** Registers the photo gallery controller (and the mine controller it needs) unless they are there. */
  ensurePhotosLogic(): void
}

/**
 * The openers as the mine page's photo flows install them (with the home shell, or where a page opens the hub
 * without it), so that the pages calling them need not import the mine page. Before that, every call fails.
 */
export class PhotoCreationLinks {
  private constructor() {}

  private static _openers: PhotoCreationOpeners | null = null

  static attach(openers: PhotoCreationOpeners | null): void {
    PhotoCreationLinks._openers = openers
  }

  private static get o(): PhotoCreationOpeners {
    const openers = PhotoCreationLinks._openers
    if (!openers) throw new Error('the creation hub is opened before the app installed its openers')
    return openers
  }

  static openCreateCharacterTab(): void {
    PhotoCreationLinks.o.openCreateCharacterTab()
  }

  static openAppearanceTab(o?: { popRouteIfPossible?: boolean }): void {
    PhotoCreationLinks.o.openAppearanceTab(o)
  }

  static openAppearanceForProfileSubject(subjectUserId: string, o?: { leaveOverlayRoute?: boolean }): void {
    PhotoCreationLinks.o.openAppearanceForProfileSubject(subjectUserId, o)
  }

  // Asynchronous ones fail by their promise, as the openers themselves do.
  static async openAppearanceWithPhoto(photo: Photo): Promise<void> {
    await PhotoCreationLinks.o.openAppearanceWithPhoto(photo)
  }

  static async openAppearanceSetGallery(o?: { stillShown?: () => boolean }): Promise<void> {
    await PhotoCreationLinks.o.openAppearanceSetGallery(o)
  }

  static ensurePhotosLogic(): void {
    PhotoCreationLinks.o.ensurePhotosLogic()
  }
}

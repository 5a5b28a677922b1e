/** One photo the viewer has flipped: its real picture, and which side the card shows. */
export class PhotoFlipInfo {
  constructor(
    readonly photoId: string,
    /** The real photo's address. */
    readonly photoUrl: string,
    readonly isFlipped: boolean,
    /** True right after a flip; a loaded record starts on the cartoon. */
    readonly isShowingReal: boolean,
  ) {}

  toggled(): PhotoFlipInfo {
    return new PhotoFlipInfo(this.photoId, this.photoUrl, this.isFlipped, !this.isShowingReal)
  }
}

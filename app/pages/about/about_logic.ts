import { BaseLogic } from '@common/framework/base_logic'

/** What the about page shows: the build's version and the libraries it is made of. */
export class AboutLogic extends BaseLogic {
  constructor(readonly deps: { version: string; libraries: readonly string[] }) {
    super()
  }
}

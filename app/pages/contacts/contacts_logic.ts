import { BaseLogic } from '@common/framework/base_logic'

/** The contacts controller; its pages read the shell's request counts and are not in this build. */
export class ContactsLogic extends BaseLogic {}

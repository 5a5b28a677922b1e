/*
 * Adds agreement and age state to a login controller by delegating to one
 * PrivacyComplianceController that it creates on demand. initPrivacyCompliance puts that
 * controller in the registry and disposePrivacyCompliance takes it out again, while a flag records
 * whether the registration succeeded. The remaining members forward to the current controller, so
 * they also work before start and after a failed registration.
 */
import type { BaseLogic } from '@common/framework/base_logic'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import {
  PrivacyComplianceController,
  type PrivacyComplianceDependencies,
} from '../controllers/privacy_compliance_controller'

// biome-ignore lint/suspicious/noExplicitAny: a mixin base takes any constructor
type Ctor<T> = abstract new (...args: any[]) => T

/** What the host controller hands the mixin: where to register the privacy controller and what it needs. */
export interface PrivacyComplianceHost {
  registry: Registry
  privacy: PrivacyComplianceDependencies
}

/** Gives a login controller the agreement and age state, held by a privacy controller it owns. */
export function PrivacyComplianceMixin<TBase extends Ctor<BaseLogic>>(Base: TBase) {
  abstract class WithPrivacyCompliance extends Base {
    /**
     * The subclass supplies this, and it must be ready by the first use of the privacy controller,
     * which can come before init.
     */
    protected abstract get privacyComplianceHost(): PrivacyComplianceHost
    _privacyController: PrivacyComplianceController | null = null
    /**
     * Kept apart from the field above because a controller can exist without being registered.
     */
    _privacyRegistered = false

    /** The owned controller; an unregistered one stands in before start or after a failed registration. */
    get privacyController(): PrivacyComplianceController {
      this._privacyController ??= new PrivacyComplianceController(this.privacyComplianceHost.privacy)
      return this._privacyController
    }

    initPrivacyCompliance(): void {
      // Only a successful registration makes a repeated call do nothing; after a failed one, the
      // next call tries again.
      if (this._privacyController !== null && this._privacyRegistered) return
      // This replaces a controller made earlier by the getter without copying its state, so init
      // belongs before the user's first choice.
      const created = new PrivacyComplianceController(this.privacyComplianceHost.privacy)
      try {
        // The instance the registry returns is the one kept, which the identity check on disposal
        // relies on.
        this._privacyController = this.privacyComplianceHost.registry.put(created)
        this._privacyRegistered = true
      } catch (e) {
        Logger.print(`[Privacy] register failed, using an unregistered controller: ${String(e)}`, { isError: true })
        this._privacyController = created
      }
    }

    disposePrivacyCompliance(): void {
      if (!this._privacyRegistered) return
      // The flag is cleared first, so a second call returns early even if the removal throws.
      this._privacyRegistered = false
      try {
        const { registry } = this.privacyComplianceHost
        // Another login controller may have registered its own instance since, so only this one's
        // is removed.
        if (registry.tryFind(PrivacyComplianceController) === this._privacyController) {
          registry.delete(PrivacyComplianceController)
        }
      } catch (e) {
        Logger.print(`[Privacy] dispose failed: ${String(e)}`, { isError: true })
      }
    }

    get isPrivacyAgreed(): boolean {
      return this.privacyController.isPrivacyAgreed
    }
    get isAdultConfirmed(): boolean {
      return this.privacyController.isAdultConfirmed
    }
    get deviceUnder18(): boolean {
      return this.privacyController.deviceUnder18
    }
    validatePrivacyAgreement(): boolean {
      return this.privacyController.validatePrivacyAgreement()
    }
    /**
     * Arrow fields keep their this, so the view can pass them directly as callbacks; the
     * controller is looked up at each call.
     */
    setPrivacyAgreement = (value: boolean): void => this.privacyController.setPrivacyAgreement(value)
    setAdultConfirmed = (value: boolean): void => this.privacyController.setAdultConfirmed(value)
    resolveAgeSignal(): Promise<void> {
      return this.privacyController.resolveAgeSignal()
    }
    shouldPromptAgeGate(versionTag: string): boolean {
      return this.privacyController.shouldPromptAgeGate(versionTag)
    }
    markAgeGateConfirmed(versionTag: string): Promise<void> {
      return this.privacyController.markAgeGateConfirmed(versionTag)
    }
    navigateToServiceAgreement = (): Promise<void> => this.privacyController.navigateToServiceAgreement()
    navigateToPrivacyPolicy = (): Promise<void> => this.privacyController.navigateToPrivacyPolicy()
    navigateToCommunityGuidelines = (): Promise<void> => this.privacyController.navigateToCommunityGuidelines()
  }
  return WithPrivacyCompliance
}

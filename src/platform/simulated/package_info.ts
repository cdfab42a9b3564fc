/*
 * Answers the facts a test sets, as a fresh copy, so changing the result leaves `facts` alone.
 */
import type { PackageFacts, PackageInfo } from '../package_info';
import { FailureSwitch } from './failure_switch';

export class SimulatedPackageInfo implements PackageInfo {
  readonly failure = new FailureSwitch();
  facts: PackageFacts = { version: '1.0.0', buildNumber: '1' };

  async read(): Promise<PackageFacts> {
    this.failure.check();
    return { ...this.facts };
  }
}

/** A test knob: while set, every operation of the port fails with the given error. */
export class FailureSwitch {
  private error: unknown = null;
  private failing = false;

  failWith(error: unknown = new Error('simulated platform failure')): void {
    this.error = error;
    this.failing = true;
  }

  recover(): void {
    this.error = null;
    this.failing = false;
  }

  check(): void {
    if (this.failing) throw this.error;
  }
}

/**
 * What the call manager asks of the running call's media and of the phone when a call ends or
 * is minimized outside the in-call screen. The media engines, the call telemetry and the phone's
 * call services answer these once they exist; until then a simulated set records the asks.
 */
export interface CallMediaHooks {
  /** Leaves the ZEGO room; never fails. */
  leaveZegoRoom(): Promise<void>;
  /** Closes the call's telemetry with its end reason and outcome. */
  endTelemetry(reason: string, outcome: string): void;
  /** Stops the native foreground service of the call; never fails. */
  stopForegroundService(): Promise<void>;
  /** While true, leaving the app enters picture-in-picture. */
  setPipAutoEnter(enabled: boolean): Promise<void>;
  setPipAspect(aspectNum: number, aspectDen: number): Promise<void>;
  /** Hands the remote video canvas back from the overlay to the in-call screen. */
  reclaimRemoteCanvas(): void;
}

/** The LiveKit session of the running call, kept while the call is minimized. */
export interface CallMediaSession {
  dispose(): Promise<void>;
}

/** Records every ask in order, as "leaveZegoRoom" or "setPipAspect(9,16)". */
export class SimulatedCallMedia implements CallMediaHooks {
  readonly steps: string[] = [];

  async leaveZegoRoom(): Promise<void> {
    this.steps.push('leaveZegoRoom');
  }

  endTelemetry(reason: string, outcome: string): void {
    this.steps.push(`endTelemetry(${reason},${outcome})`);
  }

  async stopForegroundService(): Promise<void> {
    this.steps.push('stopForegroundService');
  }

  async setPipAutoEnter(enabled: boolean): Promise<void> {
    this.steps.push(`setPipAutoEnter(${enabled})`);
  }

  async setPipAspect(aspectNum: number, aspectDen: number): Promise<void> {
    this.steps.push(`setPipAspect(${aspectNum},${aspectDen})`);
  }

  reclaimRemoteCanvas(): void {
    this.steps.push('reclaimRemoteCanvas');
  }
}

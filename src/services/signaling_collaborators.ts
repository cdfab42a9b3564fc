// What the status writes need from telemetry, connectivity and device facts. Those services
// are not in the app yet; each member names the operation it stands for, which replaces the
// body here when it lands.
export interface SignalingCollaborators {
  /** `ApiMetrics.timed`: passes the call's result or failure through. */
  timed<T>(endpoint: string, call: () => Promise<T>, attributes: Record<string, string>): Promise<T>;
  /** `NetworkMonitor.instance.isOnline.value`. */
  isOnline(): boolean;
  /** `DeviceOem.ringEventDetail()`: never fails. */
  ringEventDetail(): Promise<Record<string, string>>;
  /** `StreamerAnalytics.statusChanged`: started without waiting, never fails. */
  statusChanged(status: string): void;
}

export const signalingCollaborators: SignalingCollaborators = {
  timed: (_endpoint, call) => call(),
  isOnline: () => true,
  ringEventDetail: () => Promise.resolve({}),
  statusChanged: () => undefined,
};

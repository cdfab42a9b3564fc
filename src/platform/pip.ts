/**
 * Picture-in-picture, channel "app.lanternquay/pip":
 * - "setAutoEnterOnLeave" {enabled}: while true, leaving the app enters picture-in-picture;
 * - "setPipAspect" {aspectNum, aspectDen}: the window's shape, integers.
 * The native side calls "onPipModeChanged" {inPip} whenever the mode changes.
 */
export const PIP_CHANNEL = 'app.lanternquay/pip';

export const PipMethod = {
  setAutoEnterOnLeave: 'setAutoEnterOnLeave',
  setPipAspect: 'setPipAspect',
} as const;

export const PipNativeMethod = {
  onPipModeChanged: 'onPipModeChanged',
} as const;

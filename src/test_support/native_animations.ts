import { NativeModules } from 'react-native';

const FRAME_MS = 1000 / 60;

interface NativeAnimationConfig {
  frames?: readonly number[];
  toValue?: number;
}
type AnimationEnd = (result: { finished: boolean; value?: number }) => void;

/**
 * Native-driven animations end after their frames with their last value, as on a device; the test
 * preset's module ends every one after a single frame and leaves the value where it started.
 */
export function runNativeAnimationsTheirLength(): void {
  const module = NativeModules.NativeAnimatedModule as {
    startAnimatingNode: (id: number, tag: number, config: NativeAnimationConfig, end: AnimationEnd) => void;
    stopAnimation: (id: number) => void;
  };
  const running = new Map<number, ReturnType<typeof setTimeout>>();
  jest.spyOn(module, 'startAnimatingNode').mockImplementation((id, _tag, config, end) => {
    const ms = config.frames ? (config.frames.length - 1) * FRAME_MS : FRAME_MS;
    running.set(
      id,
      setTimeout(() => {
        running.delete(id);
        end({ finished: true, value: config.toValue });
      }, ms),
    );
  });
  jest.spyOn(module, 'stopAnimation').mockImplementation((id) => {
    clearTimeout(running.get(id));
    running.delete(id);
  });
}

import { SimulatedInAppUpdate } from '../simulated/in_app_update';

/**
 * A browser has no store: the simulated side answers, "no update" at first. Its controls sit on the
 * window as `kelvoInAppUpdate`, so the demo and the browser tests can play the store's other answers.
 */
export function webInAppUpdate(): SimulatedInAppUpdate {
  const side = new SimulatedInAppUpdate();
  (globalThis as { kelvoInAppUpdate?: SimulatedInAppUpdate }).kelvoInAppUpdate = side;
  return side;
}

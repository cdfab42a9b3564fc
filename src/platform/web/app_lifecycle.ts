/*
 * Turns the page's visibility into an app state: hidden is paused, anything else is resumed.
 * Nothing is cached, so a direct read and a reported change both ask the document afresh.
 */
import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';
import { sourceStream } from '../source_stream';

function currentState(): AppLifecycleState {
  return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

export const webAppLifecycle = {
  get state() {
    return currentState();
  },
  changes: sourceStream<AppLifecycleState>((sink) => {
    const report = () => sink.add(currentState());
    document.addEventListener('visibilitychange', report);
    return () => document.removeEventListener('visibilitychange', report);
  }),
} satisfies AppLifecycle;

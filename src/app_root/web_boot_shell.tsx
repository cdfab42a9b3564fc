import { Rubik_600SemiBold } from '@expo-google-fonts/rubik/600SemiBold';
import { loadAsync } from 'expo-font';
import React, { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { useListenable, ValueNotifier } from '../core/notifier';
import { useSplashIntro } from '../presentation/splash_screen/splash_intro';
import {
  SPLASH_STATUS_FACE,
  SplashLetter,
  SplashLook,
  SplashSpinner,
  SplashStatusLine,
} from '../presentation/splash_screen/splash_look';
import { standInForSplash } from '../presentation/splash_screen/splash_stand_in';

export interface WebBootShell {
  /** The page's root view from the first frame on: the splash look, then the app. */
  Root: ComponentType;
  /** Runs `task` once the shell's first frame is on screen. */
  afterFirstFrame(task: () => void): void;
  /**
   * Mounts the app's root view. One that opens on the splash page (`splashFirst`) mounts under
   * the shell, which leaves once that page is on screen; any other shows at once.
   */
  showApp(root: ComponentType, splashFirst: boolean): void;
  /** The app's code could not be loaded: the shell says so and stays. */
  fail(error: unknown): void;
}

interface ShellState {
  app: ComponentType | null;
  covering: boolean;
  failed: boolean;
}

// The provider measures the real insets right after; a browser page has none unless it asks.
function noInsets(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** True once the status face has loaded or failed: its text is then drawn once, not twice. */
function useFaceReady(face: Promise<void>): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void face.then(() => shown && setReady(true));
    return () => {
      shown = false;
    };
  }, [face]);
  return ready;
}

interface ShellSplashProps {
  face: Promise<void>;
  failed: boolean;
  onTakenOver: () => void;
}

function ShellSplash({ face, failed, onTakenOver }: ShellSplashProps) {
  const [startedAt] = useState(() => Date.now());
  useLayoutEffect(() => standInForSplash(startedAt, onTakenOver), [startedAt, onTakenOver]);
  const intro = useSplashIntro(startedAt);
  const faceReady = useFaceReady(face);
  const text = failed ? 'Connection failed' : 'Initializing Kelvo...';
  return (
    <SafeAreaProvider initialMetrics={noInsets()}>
      <SplashLook
        intro={intro}
        logo={<SplashLetter />}
        status={<SplashStatusLine mark={failed ? null : <SplashSpinner />} text={faceReady ? text : null} />}
      />
    </SafeAreaProvider>
  );
}

/**
 * The web build's first frame: the splash look from a small bundle, drawn while the app's own
 * code loads, then the app's root view under it until the splash page takes over its intro.
 */
export function createWebBootShell(): WebBootShell {
  const state = new ValueNotifier<ShellState>({ app: null, covering: true, failed: false });
  const update = (change: Partial<ShellState>) => {
    state.value = { ...state.value, ...change };
  };
  const uncover = () => update({ covering: false });
  let firstFrameShown = () => {};
  const firstFrame = new Promise<void>((shown) => {
    firstFrameShown = shown;
  });
  const face = loadAsync({ [SPLASH_STATUS_FACE]: Rubik_600SemiBold }).catch((error: unknown) => {
    console.warn('[startup] the status face failed to load; its text keeps the fallback face', error);
  });

  function Root() {
    const { app: App, covering, failed } = useListenable(state, (s) => s.value);
    useEffect(() => {
      // A task queued from the frame's callback runs once that frame is painted.
      const frame = requestAnimationFrame(() => setTimeout(firstFrameShown, 0));
      return () => cancelAnimationFrame(frame);
    }, []);
    return (
      <View style={styles.root}>
        {App && <App />}
        {covering && (
          <View style={StyleSheet.absoluteFill}>
            <ShellSplash face={face} failed={failed} onTakenOver={uncover} />
          </View>
        )}
      </View>
    );
  }

  return {
    Root,
    afterFirstFrame(task) {
      void firstFrame.then(task);
    },
    showApp(root, splashFirst) {
      update({ app: root, covering: splashFirst });
    },
    fail(error) {
      console.warn('[startup] the app failed to load', error);
      update({ failed: true });
    },
  };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

/*
 * Assembles the root view from its providers, the page stage and the layers drawn over it. Nothing
 * inside the connectivity wrapper is mounted until the fonts have settled; until then the root is
 * an empty view. Errors are caught at two levels: each page has its own boundary, and an outer one
 * encloses the stage, the minimized call and the maintenance cover, so a failure in a layer blanks
 * them all.
 */
import React, { useEffect, useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ConnectivityWrapper } from '../widgets/connectivity_wrapper';
import { rootNavigatorKey } from '../core/navigator';
import { PageStage } from '../core/page_stage';
import { platform } from '../platform/registry';
import { AppRoutes } from '../routes/app_routes';
import { AppTheme } from '../theme/app_theme';
import { useAppFonts } from '../theme/fonts';
import { MaintenanceGate } from '../widgets/maintenance_gate';
import { paperSettings } from '../widgets/paper_icon';
import { CallAutoMinimizeObserver } from './call_auto_minimize_observer';
import { FrameworkErrorBoundary } from './framework_error_boundary';
import { GestureRoot } from './gesture_root';
import { MinimizedCallHost } from './minimized_call_host';

/**
 * Serves as the first route and also as the stage's `unknownRouteName`.
 */
export const INITIAL_ROUTE = '/';

// A page that fails to render is reported and goes blank on its own; back still leaves it.
function guarded(Page: ComponentType): ComponentType {
  const GuardedPage = () => (
    <FrameworkErrorBoundary>
      <Page />
    </FrameworkErrorBoundary>
  );
  GuardedPage.displayName = `Guarded(${Page.displayName ?? Page.name})`;
  return GuardedPage;
}

function useGuardedPages(): Record<string, ComponentType> {
  // `guarded` makes a new component type on each call. Without the memo a redraw of the root would
  // hand React different types, and it would unmount the open pages and lose their state.
  return useMemo(
    () =>
      Object.fromEntries(
        Object.entries(AppRoutes.navigatorPages).map(([name, page]) => [name, guarded(page)]),
      ),
    [],
  );
}

function useCallAutoMinimize(): void {
  useEffect(() => {
    const subscription = new CallAutoMinimizeObserver().observe(rootNavigatorKey);
    // Ends the subscription with the root view, so that a later mount does not leave two observers
    // counting the same push.
    return () => subscription.cancel();
  }, []);
}

/** The root view: every page, with the minimized call and the maintenance cover above it. */
export function MyApp() {
  const fonts = useAppFonts(platform().laterFontFaces);
  const pages = useGuardedPages();
  useCallAutoMinimize();
  // A font error counts as ready too; otherwise a failed load would leave the root empty for good.
  const ready = fonts.loaded || fonts.error !== null;
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
          <View style={styles.root} testID="root-view">
            {ready && (
              <ConnectivityWrapper>
                <FrameworkErrorBoundary>
                  <View style={styles.root}>
                    <PageStage
                      routes={pages}
                      initialRouteName={INITIAL_ROUTE}
                      navigatorKey={rootNavigatorKey}
                      unknownRouteName={INITIAL_ROUTE}
                    />
                  </View>
                  <MinimizedCallHost />
                  <MaintenanceGate />
                </FrameworkErrorBoundary>
              </ConnectivityWrapper>
            )}
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

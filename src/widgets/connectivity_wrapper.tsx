/*
 * Draws a page and lays an offline bar over it, driven by the platform's connectivity changes. The
 * hook subscribes on mount and keeps the latest report in state; the wrapper shows the bar if that
 * report counts as offline. Until the first report the state is null, which draws no bar.
 */
import React, { useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ScaledText } from '../core/text_scale';
import type { ConnectionKind } from '../platform/connectivity';
import { platform } from '../platform/registry';
import { argb } from '../theme/argb';
import { AppFonts } from '../theme/fonts';
import { READABLE_RED } from '../theme/readable_colors';
import { CustomIconWidget } from './custom_icon_widget';

/** Offline means the report names no connection at all: [] is "not known yet". */
function isOfflineReport(report: readonly ConnectionKind[]): boolean {
  // The length check is needed because `every` is true for an empty array. ['none', 'none'] is
  // offline, ['wifi', 'none'] is not.
  return report.length > 0 && report.every((kind) => kind === 'none');
}

function sameReport(a: readonly ConnectionKind[] | null, b: readonly ConnectionKind[]): boolean {
  return a !== null && a.length === b.length && a.every((kind, i) => kind === b[i]);
}

function useLatestConnectivityReport(): readonly ConnectionKind[] | null {
  const [report, setReport] = useState<readonly ConnectionKind[] | null>(null);
  useEffect(() => {
    const subscription = platform().connectivity.changes.listen((next) => {
      // Handing back the current array lets React skip the re-render when an equal report arrives
      // as a new array.
      setReport((current) => (sameReport(current, next) ? current : next));
    });
    return () => subscription.cancel();
  }, []);
  return report;
}

/** Shows its child, with a red bar across the top while the device reports no connection. */
export function ConnectivityWrapper({ children }: { children: ReactNode }) {
  const report = useLatestConnectivityReport();
  return (
    <View style={styles.fill}>
      {children}
      {report !== null && isOfflineReport(report) && <NoInternetBar />}
    </View>
  );
}

/**
 * Positioned absolutely, so the page does not shift as the bar comes and goes, and touches pass
 * through to what lies beneath.
 */
function NoInternetBar() {
  // Without a provider the context is null and the bar sits at 0, where `useSafeAreaInsets` would
  // throw.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.bar, { top }]} pointerEvents="none" accessibilityRole="alert">
      <CustomIconWidget iconName="wifi_off" size={16} color={white} />
      <ScaledText style={styles.text}>No Internet Connection</ScaledText>
    </View>
  );
}

const white = argb(0xffffffff);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 6,
    backgroundColor: READABLE_RED,
  },
  text: { color: white, fontFamily: AppFonts.inter(600), fontSize: 13 },
});

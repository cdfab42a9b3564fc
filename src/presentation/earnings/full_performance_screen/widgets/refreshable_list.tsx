import React, { type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

/** Always scrollable, so a pull refreshes short content too; the load shows its own spinner. */
export function RefreshableList({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  return (
    <ScrollView
      testID="refreshable-list"
      // A tab stop, so the keyboard can scroll it.
      tabIndex={0}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: 14, paddingBottom: 32, gap: 12 },
});

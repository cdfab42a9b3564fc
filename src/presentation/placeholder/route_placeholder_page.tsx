import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppTheme } from '../../theme/app_theme';
import { MainBottomNav } from '../../widgets/main_bottom_nav';

export interface RoutePlaceholderPageProps {
  routeName: string;
  /** Lines under the name, such as the arguments the page was opened with. */
  details?: readonly string[];
  /** The tab to mark in the bottom navigation, for the four tab pages. */
  bottomNavIndex?: number;
}

/** Stands in for a page that is not built yet, so that every route opens. */
export function RoutePlaceholderPage({ routeName, details = [], bottomNavIndex }: RoutePlaceholderPageProps) {
  const { textTheme, colors } = AppTheme.lightTheme;
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground, paddingTop: top }]}>
      <View style={styles.body}>
        <Text style={textTheme.titleLarge}>{routeName}</Text>
        {details.map((line) => (
          <Text key={line} style={[textTheme.bodyMedium, styles.detail]}>
            {line}
          </Text>
        ))}
      </View>
      {bottomNavIndex !== undefined && <MainBottomNav currentIndex={bottomNavIndex} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  detail: { marginTop: 8, textAlign: 'center' },
});

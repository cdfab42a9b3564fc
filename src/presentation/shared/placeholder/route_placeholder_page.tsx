import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { MainBottomNav } from '../../../widgets/main_bottom_nav';
import { PageAppBar } from '../../../widgets/page_app_bar';

export interface RoutePlaceholderPageProps {
  routeName: string;
  /** Lines under the name, such as the arguments the page was opened with. */
  details?: readonly string[];
  /** The tab to mark in the bottom navigation, for the four tab pages. */
  bottomNavIndex?: number;
}

/**
 * Stands in for a page that is not built yet, so that every route opens; the app bar's back arrow
 * leaves it.
 */
export function RoutePlaceholderPage({ routeName, details = [], bottomNavIndex }: RoutePlaceholderPageProps) {
  const { textTheme, colors } = AppTheme.lightTheme;
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <PageAppBar />
      <View style={styles.body}>
        <ScaledText style={[textTheme.titleLarge, styles.name]}>{routeName}</ScaledText>
        {details.map((line) => (
          <ScaledText key={line} style={[textTheme.bodyMedium, styles.detail]}>
            {line}
          </ScaledText>
        ))}
      </View>
      {bottomNavIndex !== undefined && <MainBottomNav currentIndex={bottomNavIndex} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // A long name wraps at its hyphens and slashes, each line centred.
  name: { textAlign: 'center' },
  detail: { marginTop: 8, textAlign: 'center' },
});

import { useNavigation } from '@react-navigation/native';
import React, { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ScaledText } from '../core/text_scale';
import { AppTheme } from '../theme/app_theme';

/**
 * A page's bar: back, when there is a page to go back to, the bold title (none on a page that names
 * itself in its body; or, `centerTitle`, the title centred) and the page's own actions, which move
 * under the title, to the right, when the phone is too narrow for both on one line.
 */
export function PageAppBar({
  title,
  subtitle,
  actions,
  centerTitle = false,
  colors,
}: {
  title?: string;
  subtitle?: string;
  actions?: ReactNode;
  centerTitle?: boolean;
  /** A bar in a colour of its own in place of the theme's. */
  colors?: { background: string; foreground: string };
}) {
  const navigation = useNavigation();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const themed = AppTheme.lightTheme.components.appBar;
  const appBar = colors
    ? {
        ...themed,
        backgroundColor: colors.background,
        foregroundColor: colors.foreground,
        titleTextStyle: { ...themed.titleTextStyle, color: colors.foreground },
      }
    : themed;
  return (
    <View style={[styles.bar, { paddingTop: top, backgroundColor: appBar.backgroundColor }]}>
      {navigation.canGoBack() && (
        <IconButton
          icon="arrow-left"
          accessibilityLabel="Back"
          iconColor={appBar.foregroundColor}
          size={appBar.iconSize}
          onPress={() => navigation.goBack()}
        />
      )}
      {title === undefined ? null : subtitle === undefined ? (
        <ScaledText
          accessibilityRole="header"
          numberOfLines={2}
          style={[appBar.titleTextStyle, styles.title, centerTitle && styles.centred]}
        >
          {title}
        </ScaledText>
      ) : (
        <View style={styles.titles}>
          <ScaledText
            accessibilityRole="header"
            numberOfLines={1}
            style={[appBar.titleTextStyle, styles.bold]}
          >
            {title}
          </ScaledText>
          <ScaledText numberOfLines={1} style={[styles.subtitle, { color: appBar.foregroundColor }]}>
            {subtitle}
          </ScaledText>
        </View>
      )}
      {actions !== undefined && <View style={styles.actions}>{actions}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  title: { fontWeight: '700', flexGrow: 1, flexShrink: 1, marginHorizontal: 12 },
  titles: { flexGrow: 1, flexShrink: 1, marginHorizontal: 12 },
  bold: { fontWeight: '700' },
  subtitle: { fontSize: 12, opacity: 0.7 },
  // Kept clear of the back button's width on the other side, so the title sits in the middle.
  centred: { textAlign: 'center', marginRight: 60 },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
});

import { useNavigation } from '@react-navigation/native';
import React, { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ScaledText } from '../core/text_scale';
import { AppTheme } from '../theme/app_theme';

/**
 * A page's bar: back, when there is a page to go back to, the bold title (none on a page that names
 * itself in its body) and the page's own actions, which move under the title, to the right, when the
 * phone is too narrow for both on one line.
 */
export function PageAppBar({ title, actions }: { title?: string; actions?: ReactNode }) {
  const navigation = useNavigation();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { appBar } = AppTheme.lightTheme.components;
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
      {title !== undefined && (
        <ScaledText
          accessibilityRole="header"
          numberOfLines={2}
          style={[appBar.titleTextStyle, styles.title]}
        >
          {title}
        </ScaledText>
      )}
      {actions !== undefined && <View style={styles.actions}>{actions}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  title: { fontWeight: '700', flexGrow: 1, flexShrink: 1, marginHorizontal: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
});

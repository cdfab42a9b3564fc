import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { rootNavigatorKey } from '../core/navigator';
import { RouteNames } from '../core/route_map';
import { withOpacity } from '../theme/argb';
import { CustomIconWidget } from './custom_icon_widget';

export interface NotificationButtonWidgetProps {
  iconColor: string;
  /** Shown faintly behind the icon. */
  tint: string;
}

/**
 * The bell that opens the notifications inbox. Its unread dot comes with the inbox; until then the
 * bell only opens the page.
 */
export function NotificationButtonWidget({ iconColor, tint }: NotificationButtonWidgetProps) {
  const open = () => void rootNavigatorKey.currentState?.pushNamed(RouteNames.notificationsScreen);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Notifications" onPress={open} hitSlop={6}>
      <View style={[styles.circle, { backgroundColor: withOpacity(tint, 0.15) }]}>
        <CustomIconWidget iconName="notifications_outlined" size={24} color={iconColor} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
});

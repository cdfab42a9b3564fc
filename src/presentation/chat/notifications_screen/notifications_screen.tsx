/*
 * Draws the inbox page and keeps it in step with a controller that lives as long as the page is
 * mounted. The controller's list reaches the page through `useListenable`, and that one value
 * picks between a spinner, an empty message and the scrolling rows. Actions run the other way: the
 * bar's button marks all as read and a tap on a row hands that item back to the controller.
 * Nothing here edits an item, so a row changes its look only when the controller publishes new
 * data.
 */
import { useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useListenable } from '../../../core/notifier';
import { ScaledText } from '../../../core/text_scale';
import type { InboxNotification } from '../../../services/chat/inbox_notification';
import { AppTheme } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { NotificationsController } from './notifications_controller';
import { timeAgo } from './time_ago';

/**
 * Stands in for the navigator's header, so it pads itself below the status bar by the top inset
 * and takes its colours and title style from the theme's `appBar`.
 */
function InboxBar({ onMarkAll }: { onMarkAll: () => void }) {
  const navigation = useNavigation();
  // Reading the context directly lets the bar render with no safe-area provider above it: the
  // inset then falls back to 0, where the library's `useSafeAreaInsets` hook would throw.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { appBar } = AppTheme.lightTheme.components;
  return (
    <View style={[styles.bar, { paddingTop: top, backgroundColor: appBar.backgroundColor }]}>
      <IconButton
        icon="arrow-left"
        accessibilityLabel="Back"
        iconColor={appBar.foregroundColor}
        onPress={() => navigation.goBack()}
      />
      <ScaledText accessibilityRole="header" style={[appBar.titleTextStyle, styles.barTitle]}>
        Notifications
      </ScaledText>
      <IconButton
        icon="check-all"
        accessibilityLabel="Mark all as read"
        iconColor={appBar.foregroundColor}
        onPress={onMarkAll}
      />
    </View>
  );
}

/**
 * Read state shows in three places: a faint row tint, a bolder title and the dot. All derive from
 * `item.isRead`, so they change together. An item with an empty body gets no body line at all,
 * which avoids a blank gap between title and time.
 */
function NotificationRow({ item, onPress }: { item: InboxNotification; onPress: () => void }) {
  const primary = AppTheme.lightTheme.colors.primary;
  const unread = !item.isRead;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, unread ? { backgroundColor: withOpacity(primary, 0.06) } : null]}
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(primary, 0.12) }]}>
        <CustomIconWidget iconName="notifications" size={22} color={primary} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <ScaledText style={[styles.title, unread ? styles.titleUnread : null]}>{item.title}</ScaledText>
          {/* The dot is the only mark of the state: a named picture, read with the row. */}
          {unread && <View role="img" aria-label="Unread" testID="unread-dot" style={styles.dot} />}
        </View>
        {item.body !== '' && <ScaledText style={styles.body}>{item.body}</ScaledText>}
        <ScaledText style={styles.time}>{timeAgo(item.createdAt)}</ScaledText>
      </View>
    </Pressable>
  );
}

/** The notifications inbox ("/notifications-screen"): the streamer's notifications, newest first, live. */
export function NotificationsScreen() {
  // The initializer function runs on the first render only, so re-renders keep one controller and
  // its subscription. Writing `useState(new NotificationsController())` would build a spare one on
  // each render.
  const [controller] = useState(() => new NotificationsController());
  // Starting in an effect keeps the render free of side effects, and the cleanup closes the
  // controller when the page unmounts. The promise of `start` is not awaited, because an effect
  // may return only a cleanup function.
  useEffect(() => {
    void controller.start();
    return () => controller.close();
  }, [controller]);
  // `null` means that no list has arrived yet and shows the spinner; an empty array is a real
  // answer and shows the empty message. Keep the two apart, or an empty inbox would seem to load
  // forever. The row keys below join id and index, so two items with the same id still get
  // distinct keys.
  const notifications = useListenable(controller, (c) => c.notifications);
  const { colors } = AppTheme.lightTheme;
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <InboxBar onMarkAll={() => controller.markAllAsRead()} />
      {notifications === null ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.primary} />
        </View>
      ) : notifications.length === 0 ? (
        <View style={styles.centre}>
          <View style={styles.faded}>
            <CustomIconWidget
              iconName="notifications_off_outlined"
              size={64}
              color={colors.onSurfaceVariant}
            />
          </View>
          <ScaledText style={styles.empty}>No notifications yet</ScaledText>
        </View>
      ) : (
        <FlatList
          data={notifications}
          keyExtractor={(item, index) => `${item.id}#${index}`}
          ItemSeparatorComponent={Divider}
          renderItem={({ item }) => <NotificationRow item={item} onPress={() => controller.tap(item)} />}
        />
      )}
    </View>
  );
}

/**
 * Declared at module level so its identity stays the same between renders; an inline component
 * would make the list remount its separators on each render.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The badge and the dot are circles because each radius is half the side (21 of 42, 4 of 8).
 * `title` takes the free width of its row, which pushes the dot to the right edge, and
 * `titleUnread` must follow `title` in the style array to override its font.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  barTitle: { flex: 1, textAlign: 'center', fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  faded: { opacity: 0.4 },
  empty: { fontSize: 15, fontFamily: AppFonts.rubik(500), color: '#636E72' },
  row: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  badge: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, fontFamily: AppFonts.rubik(500), color: '#2D3436' },
  titleUnread: { fontFamily: AppFonts.rubik(700) },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FF4757' },
  body: { fontSize: 13, fontFamily: AppFonts.rubik(400), color: '#636E72' },
  time: { fontSize: 11, fontFamily: AppFonts.rubik(400), color: '#B2BEC3' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DFE6E9' },
});

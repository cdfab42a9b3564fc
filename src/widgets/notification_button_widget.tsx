/*
 * Draws a bell that carries a red dot while the unread count is above zero. The count is fetched
 * from the inbox service by one shared function, which runs on mount, on a change reported by the
 * channel and after the inbox has been opened from here. Unmounting stops late answers from being
 * stored and closes the channel.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { rootNavigatorKey } from '../core/navigator';
import { RouteNames } from '../core/route_map';
import type { ChannelHandle } from '../services/chat/channel_handle';
import { NotificationInboxService } from '../services/chat/notification_inbox_service';
import { withOpacity } from '../theme/argb';
import { CustomIconWidget } from './custom_icon_widget';

export interface NotificationButtonWidgetProps {
  iconColor: string;
  /** Shown faintly behind the glyph. */
  backgroundColor: string;
}

/** Counts the unread notifications once, on each change of them on its own channel, and on demand. */
function useUnreadCount(): [number, () => void] {
  const [count, setCount] = useState(0);
  // Built once in state, so the effect, the channel's callback and the returned function share the
  // same `mounted` flag.
  const [refresh] = useState(() => {
    let mounted = true;
    const fetch = async () => {
      const next = await NotificationInboxService.instance.unreadCount();
      // A null answer keeps the last known count, and an answer that arrives after unmounting is
      // dropped.
      if (mounted && next !== null) setCount(next);
    };
    return { fetch, stop: () => (mounted = false) };
  });
  useEffect(() => {
    let channel: ChannelHandle | null = null;
    let gone = false;
    void refresh.fetch();
    void NotificationInboxService.instance
      .watch(() => void refresh.fetch())
      .then((opened) => {
        // The channel may open after the button is gone. The cleanup then found `channel` still
        // null, so it has to be closed here.
        if (gone) void opened?.close();
        else channel = opened;
      });
    return () => {
      gone = true;
      refresh.stop();
      void channel?.close();
    };
  }, [refresh]);
  return [count, () => void refresh.fetch()];
}

/** The bell of the tab headers: a red dot while anything is unread; a tap opens the inbox. */
export function NotificationButtonWidget({ iconColor, backgroundColor }: NotificationButtonWidgetProps) {
  const [count, recount] = useUnreadCount();
  const open = async () => {
    const navigator = rootNavigatorKey.currentState;
    if (!navigator) return;
    await navigator.pushNamed(RouteNames.notificationsScreen);
    // Runs once the promise of the push has resolved, to bring the dot up to date.
    recount();
  };
  // The dot is purely visual, so the label tells screen readers about unread items.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? 'Notifications, unread' : 'Notifications'}
      onPress={() => void open()}
      hitSlop={6}
    >
      <View style={[styles.square, { backgroundColor: withOpacity(backgroundColor, 0.15) }]}>
        <CustomIconWidget iconName="notifications_outlined" size={24} color={iconColor} />
        {count > 0 && <View testID="notification-dot" style={styles.dot} />}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    top: 8,
    right: 9,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: '#FF4757',
  },
});

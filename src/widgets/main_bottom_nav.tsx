/*
 * Draws the bottom bar from a fixed table of tabs and switches between their screens.
 * `currentIndex` decides which tab is highlighted and which tap is ignored; the bar keeps no
 * selection of its own, so each screen has to pass its own position. Tabs with a badge listen to
 * their service and follow its count live. A tap on another tab goes through the root navigator
 * key and replaces the current route.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { rootNavigatorKey } from '../core/navigator';
import { useListenable, type Listenable } from '../core/notifier';
import { RouteNames, type NamedRoute } from '../core/route_map';
import { ScaledText } from '../core/text_scale';
import { MissedCallsService } from '../services/chat/missed_calls_service';
import { UnreadService } from '../services/chat/unread_service';
import { AppTheme } from '../theme/app_theme';
import { argb } from '../theme/argb';
import { AppFonts } from '../theme/fonts';
import { CustomIconWidget } from './custom_icon_widget';

interface Tab {
  label: string;
  iconName: string;
  route: NamedRoute;
  /**
   * Both are functions, so the service singletons are looked up when the bar is drawn and not when
   * this module loads, and the count is read afresh whenever it is asked for.
   */
  badge?: { notifier: () => Listenable; count: () => number };
}

/**
 * The order is tied to `currentIndex`: position 2 is Calls, for example. Moving an entry means
 * changing the index that the screens pass.
 */
const tabs: readonly Tab[] = [
  { label: 'Home', iconName: 'home', route: RouteNames.streamerHomeScreen },
  {
    label: 'Chat',
    iconName: 'chat_bubble_outline',
    route: RouteNames.chatScreen,
    badge: {
      notifier: () => UnreadService.instance,
      count: () => UnreadService.instance.unreadMessages + UnreadService.instance.unreadBroadcasts,
    },
  },
  {
    label: 'Calls',
    iconName: 'video_call',
    route: RouteNames.callsScreen,
    badge: { notifier: () => MissedCallsService.instance, count: () => MissedCallsService.instance.count },
  },
  { label: 'Me', iconName: 'person_outline', route: RouteNames.profileScreen },
];

const iconSize = 24;

/** The badge's text, or null when it is hidden. */
export function badgeText(count: number): string | null {
  // Negative counts are hidden like zero. 99 is shown as it is and 100 becomes "99+", so the text
  // never exceeds three characters.
  if (count < 1) return null;
  return count < 100 ? String(count) : '99+';
}

/**
 * Used for both the icon and the label, so the two change colour together.
 */
function tint(active: boolean): string {
  const { colors } = AppTheme.lightTheme;
  return active ? colors.primary : colors.onSurfaceVariant;
}

function NavIcon({ iconName, active }: { iconName: string; active: boolean }) {
  return <CustomIconWidget iconName={iconName} size={iconSize} color={tint(active)} />;
}

/**
 * A component of its own because it calls a hook: tabs without a badge have nothing to listen to,
 * and a hook must not be called conditionally inside the loop over the tabs.
 */
function BadgedNavIcon({
  iconName,
  active,
  notifier,
  count,
}: {
  iconName: string;
  active: boolean;
  notifier: Listenable;
  count: () => number;
}) {
  const text = useListenable(notifier, () => badgeText(count()));
  // This wrapper is what the absolutely placed badge is positioned against, so the badge sits at
  // the icon's corner and takes no room in the tab.
  return (
    <View>
      <NavIcon iconName={iconName} active={active} />
      {text !== null && (
        <View style={styles.badge}>
          <ScaledText style={styles.badgeText}>{text}</ScaledText>
        </View>
      )}
    </View>
  );
}

/**
 * Replacing the route keeps tab switches from piling up screens to go back through. Without a
 * mounted navigator the tap is dropped, and a failed navigation is logged so that it doesn't end
 * as an unhandled rejection.
 */
function navigateTo(route: NamedRoute): void {
  const navigator = rootNavigatorKey.currentState;
  if (!navigator) return;
  navigator.pushReplacementNamed(route).catch((error: unknown) => {
    console.warn(`[nav] could not open ${route}: ${String(error)}`);
  });
}

export interface MainBottomNavProps {
  /** 0 home, 1 chat, 2 calls, 3 profile. */
  currentIndex: number;
}

/** The four-tab bottom bar of the home, chat, calls and profile screens. */
export function MainBottomNav({ currentIndex }: MainBottomNavProps) {
  // Reading the context directly gives 0 when there is no provider, where the library's
  // `useSafeAreaInsets` hook would throw. The tests draw the bar without one.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const bar = AppTheme.lightTheme.components.bottomNavigationBar;
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { backgroundColor: bar.backgroundColor, elevation: bar.elevation, paddingBottom: bottomInset },
      ]}
    >
      {tabs.map((tab, index) => {
        const active = index === currentIndex;
        return (
          <Pressable
            key={tab.route}
            accessibilityRole="tab"
            aria-selected={active}
            style={styles.tab}
            onPress={() => {
              // Replacing a page by itself would build it anew and lose its state.
              if (!active) navigateTo(tab.route);
            }}
          >
            {tab.badge ? (
              <BadgedNavIcon
                iconName={tab.iconName}
                active={active}
                notifier={tab.badge.notifier()}
                count={tab.badge.count}
              />
            ) : (
              <NavIcon iconName={tab.iconName} active={active} />
            )}
            <ScaledText style={[styles.label, active ? styles.activeLabel : null, { color: tint(active) }]}>
              {tab.label}
            </ScaledText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The negative shadow offset throws the shadow upwards, onto the page. The badge's radius is half
 * its height, so one digit sits in a 16-point circle and longer text stretches it into a pill.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    shadowColor: AppTheme.shadowLight,
    shadowOffset: { width: 0, height: -1 },
    shadowOpacity: 1,
    shadowRadius: 4,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, minHeight: 56 },
  label: { fontFamily: AppFonts.inter(400), fontSize: 11, marginTop: 2 },
  activeLabel: { fontFamily: AppFonts.inter(600) },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: AppTheme.lightTheme.colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: argb(0xffffffff), fontFamily: AppFonts.inter(600), fontSize: 10, lineHeight: 12 },
});

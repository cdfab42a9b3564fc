/*
 * Draws the page that holds a blocked account, with the reason, the date when known and two
 * buttons leading to the support chat. While it is mounted, one effect runs a BlockReleaseWatch
 * whose callback resets navigation to the splash route, and another refuses pops and makes the
 * system back leave the app. The two work together because a reset is not among the refused
 * actions: the release can leave a page that going back cannot. Both effects undo their work on
 * unmount.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RouteNames } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { BlockReleaseWatch } from '../../../services/onboarding/block_release_watch';
import { AppTheme } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/argb';
import { AppButton } from '../../../widgets/app_button';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { blockedReasonText } from '../authentication_screen/login_guard';
import { formatBlockedOn } from './blocked_on_format';
import { BlockedPadlock } from './widgets/blocked_padlock';

const ACCENT = '#6C63FF';
const BLOCKED_RED = '#FF4757';
/**
 * Action types that the beforeRemove listener refuses. A reset must stay out of this set, or the
 * page would block its own release.
 */
const POPS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Either value may be null: a null reason is passed on to blockedReasonText, which supplies the
 * wording, and a null date leaves out the whole "Blocked on" row.
 */
export interface AccountBlockedScreenProps {
  reason: string | null;
  blockedAt: Date | null;
}

/** Holds a blocked streamer until the block is lifted; back leaves the app. */
export function AccountBlockedScreen({ reason, blockedAt }: AccountBlockedScreenProps) {
  const navigation = useNavigation();
  // Read through the hook so that a rotation or resize renders again; the padlock takes 16% of the
  // width, for example 64 on a 400-wide window.
  const { width } = useWindowDimensions();
  const { textTheme } = AppTheme.lightTheme;

  useEffect(() => {
    // The reset leaves the splash as the only route, so nobody can go back to this page once the
    // block is lifted.
    const watch = new BlockReleaseWatch(() =>
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: RouteNames.splashScreen }] })),
    );
    void watch.start();
    // Without this the watch, and the realtime channel it holds, would outlive the page.
    return () => watch.close();
  }, [navigation]);

  useEffect(() => {
    // The swipe is switched off as well, because a native gesture can move the page before
    // beforeRemove has a chance to refuse it.
    navigation.setOptions({ gestureEnabled: false });
    const refuse = navigation.addListener('beforeRemove', (event) => {
      // Other actions pass, so the release reset and a push that clears the stack can still remove
      // the page.
      if (POPS.has(event.data.action.type)) event.preventDefault();
    });
    // Android's back leaves the app; the browser has no system back to take.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      // True marks the press as handled, which keeps handlers registered earlier, such as the
      // navigator's own, from running too.
      return true;
    });
    // Both must go with the page: a back handler left behind would make back quit the app from
    // later screens.
    return () => {
      refuse();
      back.remove();
    };
  }, [navigation]);

  // Through the chat family's lazy entry, which the pushed page loads anyway: the in-call pieces
  // its index lends would bring the call stack into this page's chunk.
  const openSupportChat = async () => {
    const { TeamChatScreen } = await import('../../chat/chat_lazy_entry');
    // The count is read after the import has finished, just before the push. It covers a chat
    // anywhere in the stack, even one beneath this page, so the press then does nothing.
    if (TeamChatScreen.openCount >= 1) return;
    navigation.dispatch(StackActions.push(RouteNames.teamChat));
  };

  // The gradient reaches white at 60% of the height and stays white below: on an 800-high page the
  // middle colour falls at 240 and white begins at 480.
  return (
    <LinearGradient colors={[ACCENT, '#8B7CE8', '#FFFFFF']} locations={[0, 0.3, 0.6]} style={styles.page}>
      <SafeAreaView style={styles.page}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.card}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Chat"
              onPress={() => void openSupportChat()}
              style={styles.chatPill}
            >
              <CustomIconWidget iconName="chat_bubble_outline" size={16} color={ACCENT} />
              <ScaledText style={[textTheme.labelLarge, styles.chatText]}>Chat</ScaledText>
            </Pressable>
            <View style={styles.titleRow}>
              <BlockedPadlock size={width * 0.16} />
              <ScaledText accessibilityRole="header" style={[textTheme.titleLarge, styles.title]}>
                Account Blocked
              </ScaledText>
            </View>
            <View style={styles.divider} />
            <View style={styles.reasonBox}>
              <ScaledText style={[textTheme.labelLarge, styles.reasonLabel]}>Reason</ScaledText>
              <ScaledText selectable style={[textTheme.bodyMedium, styles.reasonText]}>
                {blockedReasonText(reason)}
              </ScaledText>
            </View>
            {blockedAt && (
              <View style={styles.blockedOnRow}>
                <MaterialIcons aria-hidden name="event-busy" size={18} color={ACCENT} />
                <ScaledText style={[textTheme.bodyMedium, styles.blockedOn]}>
                  Blocked on <ScaledText style={styles.bold}>{formatBlockedOn(blockedAt)}</ScaledText>
                </ScaledText>
              </View>
            )}
            <ScaledText style={[textTheme.bodyMedium, styles.hint]}>
              If you think this is a mistake, contact support and we will review it.
            </ScaledText>
            <AppButton
              label="Contact Support"
              onPress={() => void openSupportChat()}
              icon={(color) => <CustomIconWidget iconName="chat_bubble_outline" size={20} color={color} />}
              style={styles.support}
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * flexGrow lets the scroll content fill the window, so a short card is centred while a long reason
 * still scrolls. flexShrink on the title and the date lets them wrap beside their icons instead of
 * running off the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  chatPill: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: withOpacity(ACCENT, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(ACCENT, 0.25),
  },
  chatText: { color: ACCENT, fontWeight: '600' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 8 },
  title: { color: BLOCKED_RED, fontWeight: '700', flexShrink: 1 },
  divider: { height: 1, backgroundColor: '#EEEEEE', marginVertical: 16 },
  reasonBox: {
    backgroundColor: withOpacity(BLOCKED_RED, 0.06),
    borderColor: withOpacity(BLOCKED_RED, 0.25),
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  reasonLabel: { color: ACCENT, fontWeight: '700', letterSpacing: 0.2, marginBottom: 6 },
  reasonText: { color: '#2D3436' },
  blockedOnRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
  blockedOn: { color: '#2D3436', flexShrink: 1 },
  bold: { fontWeight: '700' },
  hint: { color: '#636E72', marginTop: 14 },
  support: { marginTop: 20, borderRadius: 14, elevation: 0 },
});

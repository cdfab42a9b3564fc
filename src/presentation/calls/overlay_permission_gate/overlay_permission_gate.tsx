/*
 * Shows one of three views depending on the controller's `granted`: a spinner while it is null,
 * the children when true, and an explainer page when false. The gate owns the controller for as
 * long as it is mounted, starting it in an effect and stopping it on cleanup. Buttons on the
 * explainer only call controller methods; the results come back through `useListenable`, which
 * redraws the page or swaps it for the children. No button switches the view directly, so a grant
 * found by any read has the same effect.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useListenable } from '../../../core/notifier';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { AppButton } from '../../../widgets/app_button';
import { OverlayPermissionController } from './overlay_permission_controller';

/**
 * Shown in this order and numbered by position. The text also serves as the React key, so two
 * steps must not read the same.
 */
const helpSteps = [
  "Open your phone's Settings",
  'Go to Apps (or "Application Manager")',
  'Find and tap "Kelvo" in the list',
  'Tap the three-dot menu (⋮) at the top-right',
  'Tap "Allow restricted settings"',
  'Come back here, tap "Grant permission", and turn the switch ON',
];

export interface OverlayPermissionGateProps {
  /** Built only once the permission is granted. */
  children: ReactNode;
}

/** Holds its child until the app may display over other apps, so calls can show on top. */
export function OverlayPermissionGate({ children }: OverlayPermissionGateProps) {
  // The initializer form creates one controller per mounted gate; a plain `new` in the body would
  // build another on each render and lose the state.
  const [controller] = useState(() => new OverlayPermissionController());
  const granted = useListenable(controller, (c) => c.granted);

  // `start` subscribes to the app lifecycle and `stop` cancels that, so the two must stay paired.
  // The same controller can be started again after a stop, which matters when React reruns the
  // effect without recreating the state.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  // Null has to be told apart from false before the next test, or the explainer would flash up
  // during the first read even for someone who has already granted the permission.
  if (granted === null) {
    return (
      <View style={styles.checking}>
        <ActivityIndicator
          aria-label="Loading"
          testID="overlay-permission-checking"
          color={AppTheme.lightTheme.colors.primary}
        />
      </View>
    );
  }
  // If a later read finds the permission revoked, the children are unmounted and lose their local
  // state; a new grant mounts them afresh.
  if (granted) return <>{children}</>;
  return <Explainer controller={controller} />;
}

/**
 * The flags live in the controller and not here, so an expanded help is still expanded if this
 * page is left after a grant and comes back after a revocation.
 */
function Explainer({ controller }: { controller: OverlayPermissionController }) {
  const requesting = useListenable(controller, (c) => c.requesting);
  const rechecking = useListenable(controller, (c) => c.rechecking);
  const helpExpanded = useListenable(controller, (c) => c.helpExpanded);
  const { colors, textTheme } = AppTheme.lightTheme;

  // The page has nowhere to go back to until the permission is given.
  useEffect(() => {
    // Returning true marks the press as handled, so the navigator does not pop the page. The
    // handler exists only while the explainer is mounted; removing it on cleanup gives the back
    // button its normal effect once the children show.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => back.remove();
  }, []);

  // Both waiting states change a label as well as blocking the button: `disabled` for the request,
  // `loading` for the recheck. The controller has its own guards too, since a second tap can
  // arrive before this redraws.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.badge}>
          <MaterialIcons aria-hidden name="layers" size={44} color={colors.primary} />
        </View>
        <ScaledText accessibilityRole="header" style={[textTheme.headlineSmall, styles.title]}>
          Allow Display over other apps
        </ScaledText>
        <ScaledText style={[textTheme.bodyMedium, styles.centered]}>
          Kelvo needs to show incoming calls on top of whatever app you&apos;re using — Instagram, YouTube,
          anything. Without this permission, calls that arrive while you&apos;re outside Kelvo won&apos;t
          reach you in time.
        </ScaledText>
        <AppButton
          label={requesting ? 'Opening Settings…' : 'Grant permission'}
          disabled={requesting}
          onPress={() => void controller.request()}
          style={styles.grant}
        />
        <ScaledText style={[textTheme.bodySmall, styles.centered, styles.afterGrant]}>
          After enabling the toggle, return here — the app continues automatically.
        </ScaledText>
        <AppButton
          variant="text"
          label={rechecking ? 'Checking…' : 'I have already enabled it'}
          loading={rechecking}
          icon={(color) => <MaterialIcons aria-hidden name="check" size={18} color={color} />}
          onPress={() => void controller.manualRecheck()}
        />
        <AppButton
          variant="text"
          label="Toggle greyed out / can't turn it on?"
          icon={(color) => (
            <MaterialIcons
              aria-hidden
              name={helpExpanded ? 'keyboard-arrow-up' : 'help-outline'}
              size={18}
              color={color}
            />
          )}
          onPress={() => controller.toggleHelp()}
          style={styles.helpToggle}
        />
        {helpExpanded && (
          <View testID="overlay-permission-help" style={styles.help}>
            <ScaledText style={[textTheme.bodyMedium, styles.helpIntro]}>
              On some phones (Android 13 and newer) the switch stays greyed out until you unlock it. Do this
              once:
            </ScaledText>
            {helpSteps.map((text, index) => (
              <HelpStep key={text} number={index + 1} text={text} />
            ))}
            <AppButton
              variant="outlined"
              label="Open Kelvo app info"
              icon={(color) => <MaterialIcons aria-hidden name="open-in-new" size={18} color={color} />}
              onPress={() => void controller.openAppInfo()}
              style={styles.appInfo}
            />
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `number` is the position shown to the reader and starts at 1, so the caller adds 1 to the array
 * index.
 */
function HelpStep({ number, text }: { number: number; text: string }) {
  const { colors, textTheme } = AppTheme.lightTheme;
  return (
    <View style={styles.step}>
      <View style={[styles.stepNumber, { backgroundColor: withOpacity(colors.primary, 0.12) }]}>
        <ScaledText style={[textTheme.labelSmall, styles.stepNumberText]}>{number}</ScaledText>
      </View>
      <ScaledText style={[textTheme.bodyMedium, styles.stepText]}>{text}</ScaledText>
    </View>
  );
}

/**
 * Read once when the module loads, for the style sheet below; the components take their own
 * `colors` from the theme, which shadows this one.
 */
const { colors } = AppTheme.lightTheme;

/**
 * The round shapes depend on a radius of half the side: 88 and 44 for the badge, 24 and 12 for the
 * step number. In `scroll`, `flexGrow: 1` centres short content in the page while longer content,
 * such as the opened help, can still grow and scroll.
 */
const styles = StyleSheet.create({
  checking: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
  },
  page: { flex: 1, backgroundColor: colors.pageBackground },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', padding: 24 },
  badge: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.primary, 0.12),
    marginBottom: 20,
  },
  title: { textAlign: 'center', marginBottom: 12, fontFamily: AppFonts.rubik(600) },
  centered: { textAlign: 'center' },
  grant: { marginTop: 24, alignSelf: 'stretch' },
  afterGrant: { marginTop: 12, marginBottom: 8 },
  helpToggle: { marginTop: 8 },
  help: {
    marginTop: 8,
    padding: 16,
    borderRadius: 12,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  helpIntro: { marginBottom: 12 },
  step: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  stepNumber: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  stepNumberText: { color: colors.primary, fontFamily: AppFonts.rubik(600) },
  stepText: { flex: 1, marginLeft: 10 },
  appInfo: { marginTop: 8, alignSelf: 'stretch' },
});

/*
 * Renders the Settings tab as one scrolling list and wires its rows to a SettingsSectionController
 * that lives as long as the screen. The controller starts on mount and closes on unmount; its
 * fields reach the rows through useListenable, and the switches, the phone row and the update row
 * call back into it. The plain entries push a named route through the root navigator, while logout
 * and account deletion go to their own flows. The beauty entry does not depend on the controller:
 * it waits for a remote flag and a service loaded on demand, and renders nothing until both are
 * there.
 */
import React, { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { rootNavigatorKey } from '../../../../core/navigator';
import { useListenable } from '../../../../core/notifier';
import { RouteNames } from '../../../../core/route_map';
import { ScaledText } from '../../../../core/text_scale';
import { AppConfigService } from '../../../../services/backend/app_config_service';
import type { BeautySettingsService } from '../../../../services/media/beauty_settings_service';
import { AppFonts } from '../../../../theme/fonts';
import { AppButton } from '../../../../widgets/app_button';
import { AppSwitch } from '../../../../widgets/app_switch';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';
import { sp } from '../../../../widgets/sizing';
import { ProfileColors } from './profile_colors';
import { _handleDeleteAccount, logOut } from './settings_account_flows';
import { SettingItem } from './settings_item';
import { SettingsSectionController } from './settings_section_controller';

// Red 700: white text on it keeps its contrast.
const RED = '#D32F2F';
const GREEN = '#43A047';
const SWITCH_OFF = '#B2BEC3';

/**
 * The routes a row here may push; a new entry has to join this union before open() accepts its
 * route.
 */
type SettingsPage =
  | typeof RouteNames.beautyPreview
  | typeof RouteNames.blockedUsers
  | typeof RouteNames.trainingVideos
  | typeof RouteNames.supportList
  | typeof RouteNames.policiesList;

function open(route: SettingsPage): void {
  // With no navigator mounted, currentState is empty and the tap does nothing. The result of the
  // push is dropped, so a row learns nothing from the page it opened.
  void rootNavigatorKey.currentState?.pushNamed(route);
}

/**
 * The spinner carries no text, so the label tells a screen reader what is being waited for.
 */
function SmallProgress({ label }: { label: string }) {
  return <ActivityIndicator size="small" color={ProfileColors.brand} accessibilityLabel={label} />;
}

/**
 * The row holds no state: the value comes in from the controller, and a tap only reports the
 * wanted value through onChange. The title doubles as the switch's label.
 */
function SwitchItem(props: {
  title: string;
  subtitle: string;
  icon: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <SettingItem
      title={props.title}
      subtitle={props.subtitle}
      icon={props.icon}
      trailing={
        <AppSwitch
          label={props.title}
          value={props.value}
          onValueChange={props.onChange}
          trackColor={{ true: ProfileColors.brand, false: SWITCH_OFF }}
          thumbColor="#FFFFFF"
        />
      }
    />
  );
}

// The beauty settings ride in the calls family's chunk, which the filter's pages need anyway; a
// static import here would move them into the chunk the first screen loads.
const loadBeautySettings = () =>
  import('../../../calls/calls_lazy_entry').then((calls) => calls.BeautySettingsService.instance);

// Follows the remote flag; while it is on, the entry follows the signed-in streamer's beauty settings.
function BeautyEntry() {
  const enabled = useListenable(AppConfigService.instance, (config) => config.enableBeautyFilters);
  // The type comes from a type-only import, which is erased at compile time, so naming it here
  // does not pull the service into this chunk. Null means not loaded yet, or that the load failed.
  const [service, setService] = useState<BeautySettingsService | null>(null);
  useEffect(() => {
    // A loaded service is kept, so switching the flag off and on again shows the entry without a
    // second load. A failed load leaves null and changes no dependency, so the next try comes when
    // the flag goes on again or the entry remounts.
    if (!enabled || service !== null) return;
    let shown = true;
    loadBeautySettings().then(
      (loaded) => shown && setService(loaded),
      (error: unknown) => console.warn('[settings] beauty settings did not load', error),
    );
    return () => {
      // Covers both an unmount and the flag going off in mid-load: the late answer is dropped, and
      // a later run has its own `shown`.
      shown = false;
    };
  }, [enabled, service]);
  // The tile is a component of its own because its useListenable needs a loaded service, and a
  // hook must not be called conditionally.
  return enabled && service !== null ? <BeautyTile service={service} /> : null;
}

function BeautyTile({ service }: { service: BeautySettingsService }) {
  // One subscription drives the subtitle, the check box and its colour, so they change together.
  const beautyOn = useListenable(service.settings, (settings) => settings.value.enabled);
  useEffect(() => {
    void service.load();
  });
  return (
    <SettingItem
      title="Beauty Filter"
      subtitle={beautyOn ? 'On — applies to every video call' : 'Off — tap to preview and set up'}
      icon="face_retouching_natural"
      onTap={() => open(RouteNames.beautyPreview)}
      trailing={
        <CustomIconWidget
          iconName={beautyOn ? 'check_box' : 'check_box_outline_blank'}
          size={22}
          color={beautyOn ? ProfileColors.brand : ProfileColors.grey}
        />
      }
    />
  );
}

function PhoneState({ verified }: { verified: boolean | null }) {
  // Null means the answer is not known yet. It has to be tested before the truth check below, or
  // an unknown phone would get the red dot of an unverified one.
  if (verified === null) return <SmallProgress label="Checking your phone" />;
  if (verified) return <CustomIconWidget iconName="check_circle" size={22} color={GREEN} />;
  // The dot is hidden from screen readers; the row's subtitle already says in words that
  // verification is required.
  return <View testID="phone-unverified-dot" aria-hidden style={styles.redDot} />;
}

// Nothing while there is no update, so the tile keeps its arrow.
function updateTrailing(checking: boolean, available: boolean): ReactNode {
  // A running check wins over a known update: with both true the row shows the spinner, and the
  // Update label returns when the check ends.
  if (checking) return <SmallProgress label="Checking for updates" />;
  if (!available) return undefined;
  return (
    <View style={styles.updateLabel}>
      <ScaledText style={styles.updateText}>Update</ScaledText>
    </View>
  );
}

/** The Settings tab of the Me tab: one scrolling list of switches and entries. */
export function SettingsSectionWidget() {
  // The initializer function runs for the first render only, so rerenders keep the same controller
  // and its state.
  const [controller] = useState(() => new SettingsSectionController());
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);
  // The rows read this snapshot, not the controller itself, so a new controller field has to be
  // added here before a row can show it.
  const state = useListenable(controller, (c) => ({
    videoCallsEnabled: c.videoCallsEnabled,
    goSilent: c.goSilent,
    phoneVerified: c.phoneVerified,
    checking: c.checkingForUpdate,
    updateAvailable: c.updateAvailable,
    versionText: c.versionText,
  }));

  // The phone subtitle compares with true, so the unknown state and the unverified one share a
  // sentence and differ only in the trailing widget. Account deletion gets a function instead of
  // the current `controller.shown`, so that its flow can ask again after a wait whether the screen
  // is still there.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <SwitchItem
        title="Enable Video Calls"
        subtitle="Allow users to video call you"
        icon="videocam"
        value={state.videoCallsEnabled}
        onChange={(value) => void controller._updateVideoCallStatus(value)}
      />
      <SwitchItem
        title="Go silent"
        subtitle="Mute incoming-call rings — calls still show so you can answer."
        icon="notifications_off_outlined"
        value={state.goSilent}
        onChange={(value) => void controller._updateGoSilent(value)}
      />
      <BeautyEntry />
      <SettingItem
        title="Blocked Users"
        subtitle="Manage blocked users list"
        icon="block"
        onTap={() => open(RouteNames.blockedUsers)}
      />
      <SettingItem
        title="Training Videos"
        subtitle="Refresh onboarding modules anytime"
        icon="play_circle_outline"
        onTap={() => open(RouteNames.trainingVideos)}
      />
      <SettingItem
        title="Verify Phone"
        subtitle={state.phoneVerified === true ? 'Your phone is verified' : 'Required to go online'}
        icon="phone"
        onTap={() => void controller._openPhoneVerify()}
        trailing={<PhoneState verified={state.phoneVerified} />}
      />
      <ScaledText accessibilityRole="header" style={styles.heading}>
        Support
      </ScaledText>
      <SettingItem
        title="Help & Support"
        subtitle="Get help with your account"
        icon="help_outline"
        onTap={() => open(RouteNames.supportList)}
      />
      <SettingItem
        title="Policies & Agreements"
        subtitle="Privacy policy, terms of service, and more"
        icon="privacy_tip"
        onTap={() => open(RouteNames.policiesList)}
      />
      <SettingItem
        title="Check for Updates"
        subtitle={state.updateAvailable ? 'New version available!' : 'Manually check for app updates'}
        icon="system_update"
        onTap={() => void controller._triggerAppUpdate()}
        trailing={updateTrailing(state.checking, state.updateAvailable)}
      />
      <View style={styles.buttons}>
        <AppButton label="Logout" accent={RED} onPress={() => void logOut()} />
        <AppButton
          label="Delete Account"
          variant="outlined"
          accent={RED}
          onPress={() => void _handleDeleteAccount(() => controller.shown)}
        />
      </View>
      <ScaledText style={styles.version}>{state.versionText}</ScaledText>
    </ScrollView>
  );
}

/**
 * The red dot's radius is half its side, 5 of 10, which makes the square a circle.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 10 },
  heading: {
    marginTop: 14,
    fontFamily: AppFonts.inter(600),
    fontSize: sp(15),
    color: ProfileColors.ink,
  },
  redDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: RED },
  updateLabel: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, backgroundColor: RED },
  updateText: { fontFamily: AppFonts.inter(700), fontSize: sp(11), color: '#FFFFFF' },
  buttons: { marginVertical: 14, gap: 12 },
  version: {
    textAlign: 'center',
    fontFamily: AppFonts.inter(400),
    fontSize: sp(11),
    color: ProfileColors.grey,
  },
});

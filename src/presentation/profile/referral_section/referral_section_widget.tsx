/*
 * Draws the supporter card, and below it either the streamer card or a box that offers to generate
 * a code. A ReferralSectionController made once per mount supplies the code and the loading flag,
 * and reports its messages through snack(). The load starts on mount and unmounting disposes the
 * controller. Card taps open the share or info dialogs with the code the controller holds at that
 * moment.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useListenable } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { ScaledText } from '../../../core/text_scale';
import { argb, withOpacity } from '../../../theme/argb';
import { READABLE_GREEN, READABLE_RED } from '../../../theme/readable_colors';
import { AppButton } from '../../../widgets/app_button';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { ReferralSectionController, type ReferralSnack } from './referral_section_controller';
import { showReferralInfoDialog, showReferralShareDialog } from './referral_share_dialog';

const SUPPORTER = argb(0xff6c63ff);
const STREAMER = argb(0xff10b981);
const ORANGE = argb(0xffff9800);
const BORDER = argb(0xffe5e7eb);
/**
 * The keys mirror the tones of ReferralSnack; a new tone needs its colour here, or the lookup in
 * snack() no longer compiles.
 */
const TONES = { success: READABLE_GREEN, error: READABLE_RED } as const;

function snack({ message, durationMs, tone }: ReferralSnack): void {
  // Without a tone the colour stays undefined, and so does a missing duration, which leaves both
  // to showSnackBar.
  showSnackBar({ message, duration: durationMs, backgroundColor: tone && TONES[tone] });
}

function ReferralCard({
  accent,
  iconName,
  title,
  onInfo,
  onOpen,
}: {
  /**
   * Colours the icon and the arrow, and at 12% opacity the fields behind them, so one value themes
   * a card.
   */
  accent: string;
  iconName: string;
  /**
   * Also goes into the arrow's label, so screen readers and tests can tell "Share: Refer
   * Supporter" from "Share: Refer Streamer". The info buttons share one label.
   */
  title: string;
  onInfo: () => void;
  onOpen: () => void;
}) {
  return (
    <View style={styles.card}>
      <View style={[styles.iconBox, { backgroundColor: withOpacity(accent, 0.12) }]}>
        <CustomIconWidget iconName={iconName} size={24} color={accent} />
      </View>
      <ScaledText accessibilityRole="header" style={styles.cardTitle}>
        {title}
      </ScaledText>
      <IconButton
        icon="help-circle-outline"
        iconColor="#9CA3AF"
        size={22}
        accessibilityLabel="Info"
        onPress={onInfo}
      />
      <IconButton
        icon="arrow-right"
        iconColor={accent}
        containerColor={withOpacity(accent, 0.12)}
        size={20}
        accessibilityLabel={`Share: ${title}`}
        onPress={onOpen}
      />
    </View>
  );
}

/**
 * The default is the system clock; tests pass their own reference to it.
 */
export interface ReferralSectionWidgetProps {
  /** Milliseconds since the epoch; the stamp of a new code. */
  clock?: () => number;
}

/** The Referrals tab: the supporter invitation, and the own code (generated on request) for streamers. */
export function ReferralSectionWidget({ clock = Date.now }: ReferralSectionWidgetProps) {
  // Created for the first render only, so a clock passed in later is not picked up.
  const [controller] = useState(() => new ReferralSectionController(snack, clock));
  const { code, generating } = useListenable(controller, (c) => ({ code: c.code, generating: c.generating }));

  useEffect(() => {
    void controller.fetchReferralCode();
    return () => controller.dispose();
  }, [controller]);

  const inviteSupporters = () => {
    // Reads the controller at the time of the tap, not the rendered snapshot. The test catches
    // null and the empty string alike, because an invitation without a code would be useless to a
    // supporter.
    if (!controller.code) {
      showSnackBar({ message: 'Referral code not available. Please try again.', duration: 4000 });
      return;
    }
    void showReferralShareDialog('Invite Supporters', controller.code, SUPPORTER);
  };

  const referStreamer = () => {
    // Compares with null alone, so an empty code passes here and opens the dialog, unlike in
    // inviteSupporters.
    if (controller.code === null) {
      snack({ message: 'Referral code not found. Please contact support.', tone: 'error' });
      void controller.fetchReferralCode();
      return;
    }
    void showReferralShareDialog('Refer a Streamer', controller.code, STREAMER);
  };

  // A null code stands for "not loaded yet" as well as "has none", so Generate can be pressed
  // while the first load is still running; the controller settles which answer wins. The supporter
  // card is there in either case. The button's loading state follows the controller, so it ends
  // after a failure too.
  return (
    <View style={styles.section}>
      <ReferralCard
        accent={SUPPORTER}
        iconName="person_add"
        title="Refer Supporter"
        onInfo={() =>
          void showReferralInfoDialog(
            'Invite Your Supporters',
            'Invite your supporters to join live streams and earn exclusive rewards for every successful referral.',
          )
        }
        onOpen={inviteSupporters}
      />
      {code === null ? (
        <View style={styles.noCode}>
          <CustomIconWidget iconName="warning" size={24} color={ORANGE} />
          <ScaledText style={styles.noCodeText}>{"You don't have a referral code yet."}</ScaledText>
          <AppButton
            label="Generate"
            accent={SUPPORTER}
            loading={generating}
            onPress={() => void controller.generateReferralCode()}
          />
        </View>
      ) : (
        <ReferralCard
          accent={STREAMER}
          iconName="group_add"
          title="Refer Streamer"
          onInfo={() =>
            void showReferralInfoDialog(
              'Refer a Streamer',
              'Invite other streamers to join the platform and earn exclusive bonuses for every successful referral.',
            )
          }
          onOpen={referStreamer}
        />
      )}
    </View>
  );
}

/**
 * The title and the no-code text take the free width with flex 1, which keeps the buttons at the
 * right edge and lets long text wrap.
 */
const styles = StyleSheet.create({
  section: { gap: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: BORDER,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  iconBox: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { flex: 1, fontSize: 16, fontWeight: '600', color: '#374151' },
  noCode: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: '#FFFFFF',
  },
  noCodeText: { flex: 1, fontSize: 14, color: '#374151' },
});

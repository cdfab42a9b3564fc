/*
 * Decides whether a reported tier deserves a greeting, and shows it. maybeShow compares the report
 * with the tier in the device's preferences, stores the new one and opens LevelUpBody if the rank
 * went up, the caller is still shown and no other greeting is open. Because storing comes before
 * the dialog, a greeting dropped at that point is not made up for by the next report of the same
 * tier. The promise settles only after the dialog has closed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { showDialog } from '../core/overlay_host';
import { lazySingleton } from '../core/singletons';
import { ScaledText } from '../core/text_scale';
import type { PreferencesStore } from '../platform/preferences';
import { platform } from '../platform/registry';
import { tierFromDb, tierRank, type StreamerTier } from '../services/earnings/streamer_tier';
import { TierCopy } from '../services/earnings/tier_copy';
import { argb } from '../theme/argb';
import { AppFonts } from '../theme/fonts';
import { AppButton } from './app_button';

/** The last tier this device has seen, as its database value; one per device, kept across sign-ins. */
const SEEN_PREFERENCE = 'streamer_tier_seen';

// At most one greeting on screen in the whole process.
const dialogState = lazySingleton('TierLevelUpSheet', () => ({ showing: false }));

/**
 * A failed write is logged and swallowed, so the greeting can still go ahead. The old value then
 * stays in the store, and a later report of the same tier counts as a promotion again.
 */
async function remember(store: PreferencesStore, tier: StreamerTier): Promise<void> {
  try {
    await store.setString(SEEN_PREFERENCE, tier);
  } catch (error) {
    console.warn('[tier] seen tier not stored', error);
  }
}

export const TierLevelUpSheet = {
  /**
   * Greets a promotion past the tier this device saw last, once; the first tier seen and demotions
   * are stored silently. True only when the dialog was shown and has closed.
   */
  async maybeShow(isShown: () => boolean, tier: StreamerTier): Promise<boolean> {
    let store: PreferencesStore;
    let stored: string | null;
    // The platform lookup sits inside the try as well, so a failure there also ends in false
    // instead of a rejection.
    try {
      store = platform().preferences;
      stored = await store.getString(SEEN_PREFERENCE);
    } catch (error) {
      console.warn('[tier] seen tier unreadable', error);
      return false;
    }
    // Null means this device has no seen tier yet. The report becomes the starting point, whatever
    // its rank.
    if (stored === null) {
      await remember(store, tier);
      return false;
    }
    const seen = tierFromDb(stored);
    // Returns before any write, so a repeated report leaves the store untouched.
    if (tier === seen) return false;
    // Stored ahead of the rank check so that demotions count: gold to silver stores silver, and a
    // later gold is greeted again.
    await remember(store, tier);
    if (tierRank(tier) < tierRank(seen)) return false;
    const state = dialogState();
    // Asked after the awaits above, during which the caller may have gone. No await separates this
    // check from setting the flag, so two overlapping calls cannot both get through.
    if (!isShown() || state.showing) return false;
    state.showing = true;
    // Without the finally, a dialog that failed would leave the flag set and block greetings for
    // the rest of the process. The error itself still goes to the caller.
    try {
      await showDialog({
        barrierColor: 'rgba(0, 0, 0, 0.75)',
        // Wrapped so that close gets no arguments, whatever the button hands to its press handler.
        builder: (close) => <LevelUpBody tier={tier} onClose={() => close()} />,
      });
    } finally {
      state.showing = false;
    }
    return true;
  },
} as const;

/**
 * The panel takes at most 85% of the window height, 680 of 800, and longer content scrolls inside
 * it. Perk texts double as React keys, so they must differ within a tier.
 */
function LevelUpBody({ tier, onClose }: { tier: StreamerTier; onClose: () => void }) {
  const copy = TierCopy.of(tier);
  const accent = argb(copy.accent);
  const { height } = useWindowDimensions();
  return (
    <View accessibilityViewIsModal style={[styles.panel, { maxHeight: height * 0.85 }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <ScaledText style={styles.emoji}>{copy.emoji}</ScaledText>
        <ScaledText style={styles.reached}>You&apos;ve Reached</ScaledText>
        <ScaledText accessibilityRole="header" style={styles.name}>
          {copy.name}! 🎉
        </ScaledText>
        <ScaledText style={styles.praise}>Amazing work! You&apos;re now a {copy.name} streamer.</ScaledText>
        <View style={styles.perks}>
          <ScaledText style={styles.perksTitle}>What You Get Now</ScaledText>
          {TierCopy.perksOf(tier).map((perk) => (
            <View key={perk} style={styles.perk}>
              <MaterialIcons aria-hidden name="star" size={18} color={accent} />
              <ScaledText style={styles.perkText}>{perk}</ScaledText>
            </View>
          ))}
        </View>
        <AppButton
          label="See What's Next"
          onPress={onClose}
          style={[styles.button, { backgroundColor: accent }]}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Panel and text colours are fixed for a dark background; the tier's accent is added in the body,
 * on the stars and the button. The panel's hidden overflow clips scrolled content to its rounded
 * corners.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#1E1B2E', borderRadius: 24, overflow: 'hidden' },
  content: { alignItems: 'center', padding: 24, gap: 6 },
  emoji: { fontSize: 64, lineHeight: 76 },
  reached: { fontFamily: AppFonts.rubik(500), fontSize: 15, lineHeight: 20, color: '#C7C3E6' },
  name: {
    fontFamily: AppFonts.rubik(700),
    fontSize: 30,
    lineHeight: 38,
    color: '#FFFFFF',
    textAlign: 'center',
  },
  praise: {
    fontFamily: AppFonts.rubik(400),
    fontSize: 14,
    lineHeight: 20,
    color: '#E5E7EB',
    textAlign: 'center',
  },
  perks: {
    alignSelf: 'stretch',
    marginTop: 14,
    padding: 14,
    gap: 8,
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
  },
  perksTitle: {
    fontFamily: AppFonts.rubik(700),
    fontSize: 15,
    lineHeight: 20,
    color: '#FFFFFF',
    marginBottom: 2,
  },
  perk: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  perkText: { flex: 1, fontFamily: AppFonts.rubik(400), fontSize: 13, lineHeight: 18, color: '#E5E7EB' },
  button: { alignSelf: 'stretch', marginTop: 18 },
});

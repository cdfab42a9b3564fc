/*
 * Shows the signed-in streamer's tier as a coloured, pressable tile that opens the tier page. The
 * remote switch decides first whether the inner tile exists at all. Once mounted, that tile
 * listens to the service's shared status, asks for a load if there is none yet, and draws nothing
 * until one arrives. Names, colours and taglines come from the tier's copy.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useListenable } from '../core/notifier';
import { RouteNames } from '../core/route_map';
import { ScaledText } from '../core/text_scale';
import { AppConfigService } from '../services/backend/app_config_service';
import type { StreamerTierStatus } from '../services/earnings/streamer_tier';
import { StreamerTierService } from '../services/earnings/streamer_tier_service';
import { TierCopy } from '../services/earnings/tier_copy';
import { TierGoalDisplay } from '../services/earnings/tier_goal_display';
import { argb, withOpacity } from '../theme/argb';
import { AppFonts } from '../theme/fonts';

function subtitleOf(status: StreamerTierStatus): string {
  const next = status.nextTier;
  // With no higher tier, or no goals to count, there is nothing to aim for, so the tier's tagline
  // stands in.
  if (next === null || status.goals.length === 0) {
    return TierCopy.of(status.tier).tagline;
  }
  // Two unmet goals below Bronze read "2 goals to reach Bronze"; only exactly 1 takes the
  // singular, so 0 reads "0 goals".
  const n = TierGoalDisplay.goalsAway(status.goals);
  return `${n} ${n === 1 ? 'goal' : 'goals'} to reach ${TierCopy.of(next).name}`;
}

/** The profile's entry to the tier page, while the remote tier switch is on. */
export function StreamerTierSummaryTile() {
  // Read as the tile is built: the tile follows its parent's rebuilds, not the settings.
  return AppConfigService.instance.enableStreamerTiers ? <TierTile /> : null;
}

/**
 * Kept apart from the switch check so that, with the switch off, none of these hooks run: no
 * subscription and no load.
 */
function TierTile() {
  const service = StreamerTierService.instance;
  const navigation = useNavigation();
  const status = useListenable(service.status, (s) => s.value);

  useEffect(() => {
    // Checked once per mount, so a status loaded elsewhere is reused without a request. A failed
    // load is only logged; the status stays null and the tile stays hidden.
    if (service.status.value === null) {
      service.getMyTier().catch((error: unknown) => console.warn('[tier] tile load failed', error));
    }
  }, [service]);

  // This return has to come after the hooks, which must run in the same order on every render.
  if (status === null) return null;
  const copy = TierCopy.of(status.tier);
  const ink = argb(copy.ink);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.dispatch(StackActions.push(RouteNames.myTier))}
      style={[styles.tile, { backgroundColor: argb(copy.background), borderColor: argb(copy.accent) }]}
    >
      <ScaledText style={styles.emoji}>{copy.emoji}</ScaledText>
      <View style={styles.texts}>
        <ScaledText style={[styles.title, { color: ink }]}>My Tier: {copy.name}</ScaledText>
        <ScaledText style={[styles.subtitle, { color: withOpacity(ink, 0.85) }]}>
          {subtitleOf(status)}
        </ScaledText>
      </View>
      <MaterialIcons aria-hidden name="chevron-right" size={24} color={ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 1,
  },
  emoji: { fontSize: 32, lineHeight: 40 },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: AppFonts.rubik(700), fontSize: 16, lineHeight: 21 },
  subtitle: { fontFamily: AppFonts.rubik(400), fontSize: 13, lineHeight: 18 },
});

/*
 * Draws the beauty filter's controls from one shared settings value held by BeautySettingsService.
 * A press on a pill builds a changed copy of the current settings and hands it to commitBeauty. A
 * slider works in two steps: its onChange stages a value on the service, and its onRelease commits
 * whatever is current by then. The rendered state comes back through useListenable, so no copy of
 * the settings is kept here; the only local state is the fold-out flag and the compare helper.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useListenable } from '../../../core/notifier';
import { ScaledText } from '../../../core/text_scale';
import { BEAUTY_LOOKS, type BeautyIntensity, type BeautyLook } from '../../../services/media/beauty_settings';
import { BeautySettingsService } from '../../../services/media/beauty_settings_service';
import { BEAUTY_PRESET_NAMES, commitBeauty, withPreset } from './beauty_commit';
import { BeautyCompare } from './beauty_compare';
import { BeautySlider } from './beauty_slider';

const ACCENT = '#8B7CE8';
const PILL = 'rgba(255, 255, 255, 0.12)';
const MUTED = 'rgba(255, 255, 255, 0.7)';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * The Record type makes a look without a label a compile error. The key and the text may differ:
 * 'soft' is shown as 'Dreamy'.
 */
const LOOK_LABELS: Record<BeautyLook, string> = {
  natural: 'Natural',
  warm: 'Warm',
  cool: 'Cool',
  vintage: 'Vintage',
  bw: 'B&W',
  vivid: 'Vivid',
  soft: 'Dreamy',
  cinematic: 'Cinematic',
};

/**
 * Each pair is a settings field and its label. The field serves as React key, as the index into
 * the settings for reading and as the property that stageField writes, and the array order is the
 * order on screen.
 */
const SLIDERS: readonly (readonly [BeautyIntensity, string])[] = [
  ['smooth', 'Smooth'],
  ['whiten', 'Brighten'],
  ['rosy', 'Rosy'],
  ['sharpen', 'Sharpen'],
  ['faceSlim', 'Slim face'],
  ['eyeEnlarge', 'Big eyes'],
  ['noseSlim', 'Slim nose'],
  ['chinReshape', 'Chin'],
  ['lipTone', 'Lip tone'],
];

/**
 * Only the first letter changes, so the preset name 'glam' becomes 'Glam'.
 */
function capitalised(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

function Pill({
  label,
  selected,
  icon,
  onPress,
}: {
  label: string;
  selected: boolean;
  icon?: IconName;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.pill, selected && styles.pillSelected]}
    >
      {icon && <MaterialIcons aria-hidden name={icon} size={16} color="#FFFFFF" />}
      <ScaledText style={styles.pillText}>{label}</ScaledText>
    </Pressable>
  );
}

/**
 * A plain View with responder handlers is used because a hold can end in two ways that are
 * reported separately: release() when the finger lifts, and cancel() when something else, such as
 * a scroll, takes the touch over. The label and highlight follow compare.comparing, not the touch
 * itself.
 */
function ComparePill({ compare }: { compare: BeautyCompare }) {
  const comparing = useListenable(compare.comparing, (c) => c.value);
  const label = comparing ? 'Original' : 'Compare';
  return (
    <View
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: comparing }}
      onStartShouldSetResponder={() => true}
      onResponderGrant={() => compare.press()}
      onResponderRelease={() => compare.release()}
      onResponderTerminate={() => compare.cancel()}
      style={[styles.pill, comparing && styles.pillSelected]}
    >
      <MaterialIcons
        aria-hidden
        name={comparing ? 'visibility-off' : 'visibility'}
        size={16}
        color="#FFFFFF"
      />
      <ScaledText style={styles.pillText}>{label}</ScaledText>
    </View>
  );
}

/** The beauty filter's presets, looks, fine-tune sliders and compare button; every change applies at once. */
export function BeautyControls() {
  const service = BeautySettingsService.instance;
  const settings = useListenable(service.settings, (s) => s.value);
  const [expanded, setExpanded] = useState(false);
  // The initializer function runs once per mount, so one BeautyCompare survives the re-renders
  // that each settings change causes.
  const [compare] = useState(() => new BeautyCompare());

  // Stops the comparison on unmount, since a hold can still be in progress when the controls
  // disappear.
  useEffect(() => () => compare.stop(), [compare]);

  // Read when a handler runs, not when it was rendered, so a change builds on the latest settings
  // instead of undoing one made since the last render.
  const current = () => service.settings.value;
  // Sliders may report fractions; 42.6 is staged as 43. Setting the preset to 'custom' in the same
  // copy takes the highlight off a pill such as 'glam', whose values no longer apply unchanged.
  const stageField = (field: BeautyIntensity, value: number) =>
    service.stage(current().copyWith({ [field]: Math.round(value), preset: 'custom' }));

  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <Pill
          label="Off"
          selected={!settings.enabled}
          onPress={() => commitBeauty(current().copyWith({ enabled: false }))}
        />
        {BEAUTY_PRESET_NAMES.map((name) => (
          <Pill
            key={name}
            label={capitalised(name)}
            selected={settings.enabled && settings.preset === name}
            onPress={() => commitBeauty(withPreset(current(), name))}
          />
        ))}
      </View>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fine-tune"
          aria-expanded={expanded}
          onPress={() => setExpanded((open) => !open)}
          style={styles.toggle}
        >
          <MaterialIcons aria-hidden name="tune" size={18} color="#FFFFFF" />
          <ScaledText style={styles.pillText}>Fine-tune</ScaledText>
          <MaterialIcons
            aria-hidden
            name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
            size={18}
            color="#FFFFFF"
          />
        </Pressable>
        <View style={styles.spacer} />
        {settings.enabled && <ComparePill compare={compare} />}
      </View>
      {settings.enabled && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {BEAUTY_LOOKS.map((look) => (
            <Pill
              key={look}
              label={LOOK_LABELS[look]}
              selected={settings.look === look}
              onPress={() => commitBeauty(current().copyWith({ look }))}
            />
          ))}
        </ScrollView>
      )}
      {expanded &&
        SLIDERS.map(([field, label]) => (
          <View key={field} style={[styles.sliderRow, !settings.enabled && styles.dimmed]}>
            <ScaledText style={styles.sliderLabel}>{label}</ScaledText>
            <BeautySlider
              label={label}
              value={settings[field]}
              disabled={!settings.enabled}
              onChange={(value) => stageField(field, value)}
              onRelease={() => commitBeauty(current())}
            />
            <ScaledText style={styles.sliderValue}>{String(Math.round(settings[field]))}</ScaledText>
          </View>
        ))}
    </View>
  );
}

/**
 * The fixed widths keep the sliders aligned from row to row: 76 for the label, 30 for the number
 * and two gaps of 10 take 126 of each row. The spacer pushes the compare pill to the right edge.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spacer: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: PILL,
  },
  pillSelected: { backgroundColor: ACCENT },
  pillText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sliderLabel: { width: 76, color: MUTED, fontSize: 13 },
  sliderValue: { width: 30, textAlign: 'right', color: '#FFFFFF', fontSize: 13 },
  dimmed: { opacity: 0.4 },
});

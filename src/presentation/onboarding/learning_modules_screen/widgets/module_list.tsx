/*
 * Lays out the onboarding videos as a fixed header, a scrolling list and a finish button, entirely
 * from props. Modules and their tile states arrive as two arrays joined by index, and taps go back
 * up through the callbacks, so the caller owns selection, progress and the finishing step.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScaledText } from '../../../../core/text_scale';
import type { LearningModule } from '../../../../services/onboarding/learning_module';
import { AppFonts } from '../../../../theme/fonts';
import { AppButton } from '../../../../widgets/app_button';
import { sp } from '../../../../widgets/sizing';
import type { ModuleTileState } from '../module_progress';
import { ModuleTile } from './module_tile';

export interface ModuleListProps {
  modules: readonly LearningModule[];
  /**
   * Runs parallel to `modules`: entry 2 describes module 2. Both need the same order and length,
   * because ModuleTile reads its state at once and a missing entry would be undefined.
   */
  tiles: readonly ModuleTileState[];
  /**
   * The chips are drawn from two languages up; with one or none there is nothing to choose.
   */
  languages: readonly string[];
  /**
   * Null leaves the chips all unselected.
   */
  selectedLanguage: string | null;
  /**
   * Enables the finish button. It is not derived from `tiles` here, so the caller must keep the
   * two in step.
   */
  allWatched: boolean;
  finishing: boolean;
  onSelectLanguage: (language: string) => void;
  onOpen: (module: LearningModule) => void;
  onFinish: () => void;
}

/** The videos of the chosen language, the language chips and the finish button. */
export function ModuleList(props: ModuleListProps) {
  const { modules, tiles, languages, selectedLanguage, allWatched, finishing } = props;
  // A tile's key joins id and position, so a repeated id still gives distinct keys: id "a" at
  // places 0 and 3 becomes "a-0" and "a-3".
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
      <View style={styles.header}>
        <ScaledText accessibilityRole="header" style={styles.heading}>
          Onboarding videos
        </ScaledText>
        <ScaledText style={styles.count}>{`Watch all ${modules.length} to unlock the app.`}</ScaledText>
        {languages.length >= 2 && (
          <View style={styles.chips}>
            {languages.map((language) => (
              <Chip
                key={language}
                icon="web"
                mode="outlined"
                selected={language === selectedLanguage}
                showSelectedOverlay
                accessibilityLabel={language}
                onPress={() => props.onSelectLanguage(language)}
              >
                {language}
              </Chip>
            ))}
          </View>
        )}
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {modules.map((module, position) => (
          <ModuleTile
            key={`${module.id}-${position}`}
            module={module}
            position={position}
            state={tiles[position]}
            onOpen={() => props.onOpen(module)}
          />
        ))}
      </ScrollView>
      <AppButton
        label={finishing || allWatched ? 'Continue to Kelvo' : 'Watch all videos to continue'}
        disabled={!allWatched}
        loading={finishing}
        onPress={props.onFinish}
        style={styles.finish}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 16 },
  heading: { fontFamily: AppFonts.inter(700), fontSize: sp(20), color: '#212121' },
  count: { fontFamily: AppFonts.inter(400), fontSize: sp(11.5), color: '#757575', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  list: { padding: 16 },
  finish: { marginHorizontal: 16, marginBottom: 16, marginTop: 4 },
});

/*
 * Asks the streamer to confirm a change of pricing level and turns the outcome into a boolean. The
 * wording is built by a plain function from the question alone, apart from the dialog, and the
 * dialog then lays that wording out with a cancel and a confirm button. Each button closes the
 * dialog with its own answer, which settles the promise the caller awaits.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { showDialog } from '../../../core/overlay_host';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { AppButton } from '../../../widgets/app_button';
import { DialogCard } from '../../../widgets/dialog_card';
import type { LevelChangeQuestion } from './streamer_levels_controller';

/**
 * The direction picks the whole set of texts. Going down from 3 to 1 with level 3 unlocked gives
 * "Switch down to Level 1?" and promises a way back up to Level 3; going up leaves `unlockedLevel`
 * unused.
 */
export function levelChangeTexts({ level, goingDown, unlockedLevel }: LevelChangeQuestion) {
  return goingDown
    ? {
        title: `Switch down to Level ${level}?`,
        text:
          `At Level ${level} viewers are charged less per minute, which usually means more calls. ` +
          `Your per-minute earnings and gift share will follow Level ${level} while you operate there. ` +
          `You can switch back up to Level ${unlockedLevel} anytime.`,
        confirm: 'Switch & get more calls',
      }
    : {
        title: `Switch to Level ${level}?`,
        text: `At Level ${level} you earn more per minute, but viewers pay more per minute too, which can reduce how many calls you get.`,
        confirm: 'Switch',
      };
}

/** True only when the streamer confirms; a dismissal answers no. */
export async function confirmLevelChange(question: LevelChangeQuestion): Promise<boolean> {
  const { title, text, confirm } = levelChangeTexts(question);
  const answer = await showDialog<boolean>({
    builder: (close) => (
      <DialogCard title={title} accessibilityViewIsModal>
        <ScaledText style={styles.text}>{text}</ScaledText>
        {/* The long confirm label would push Cancel off a narrow card: the buttons wrap instead. */}
        <View style={styles.actions}>
          <AppButton label="Cancel" variant="text" onPress={() => close(false)} />
          <AppButton label={confirm} onPress={() => close(true)} />
        </View>
      </DialogCard>
    ),
  });
  // A dialog closed without either button gives no true, so the strict comparison makes a boolean
  // of it and no level is changed by accident.
  return answer === true;
}

const styles = StyleSheet.create({
  text: AppTheme.lightTheme.textTheme.bodyMedium,
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
});

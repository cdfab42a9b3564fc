/*
 * Draws a centred panel on black with the video's title, a short explanation and one button that
 * calls `onOpen`. It holds no state and opens nothing itself: the caller supplies the title and
 * does the leaving. The text asks the viewer to come back and tap Mark as watched, because nothing
 * here notices a video that was played elsewhere.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { AppFonts } from '../../../../theme/fonts';
import { AppButton } from '../../../../widgets/app_button';
import { sp } from '../../../../widgets/sizing';

/**
 * Given to the button as its accent; the button's icon does not use it directly but takes the
 * colour that the button passes to `icon`.
 */
const RED = '#E53935';

/** In place of a player that cannot play here: the way out to the video site's own app. */
export function EmbedFallbackPanel({ title, onOpen }: { title: string; onOpen: () => void }) {
  return (
    <View style={styles.panel}>
      <MaterialIcons aria-hidden name="play-circle-outline" size={sp(56)} color="#FFFFFF" />
      <ScaledText numberOfLines={2} style={styles.title}>
        {title}
      </ScaledText>
      <ScaledText style={styles.text}>
        {
          "This video can't play inside the app. Tap below to watch it on YouTube — when you're done, come back and tap Mark as watched."
        }
      </ScaledText>
      <AppButton
        label="Open in YouTube"
        accent={RED}
        onPress={onOpen}
        icon={(color) => <MaterialIcons aria-hidden name="open-in-new" size={20} color={color} />}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#000000' },
  title: {
    color: '#FFFFFF',
    fontFamily: AppFonts.inter(700),
    fontSize: sp(15),
    textAlign: 'center',
    marginTop: 16,
  },
  text: {
    color: '#BDBDBD',
    fontFamily: AppFonts.inter(400),
    fontSize: sp(12),
    textAlign: 'center',
    marginTop: 12,
  },
  button: { marginTop: 24 },
});

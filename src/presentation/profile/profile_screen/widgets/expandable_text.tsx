/*
 * Shows a text in grey, cut to a few lines, with a toggle link when it is long enough. The link
 * depends on the character count and not on the lines drawn, so nothing has to be measured;
 * expanding only lifts the line limit.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { AppFonts } from '../../../../theme/fonts';
import { sp } from '../../../../widgets/sizing';
import { READ_MORE_OVER } from '../profile_display';
import { ProfileColors } from './profile_colors';

const COLLAPSED_LINES = 3;

/** A text cut at three lines; one longer than 100 characters opens and closes by a link under it. */
export function ExpandableText({ text }: { text: string }) {
  // Starts collapsed and is changed only by the link, which a text of 100 characters lacks and one
  // of 101 has.
  const [expanded, setExpanded] = useState(false);
  // The line height follows this size: a fontSize of 12 gives lines of 18.
  const fontSize = sp(12.5);
  return (
    <View>
      <ScaledText
        numberOfLines={expanded ? undefined : COLLAPSED_LINES}
        ellipsizeMode="tail"
        style={[styles.text, { fontSize, lineHeight: fontSize * 1.5 }]}
      >
        {text}
      </ScaledText>
      {text.length > READ_MORE_OVER && (
        <Pressable
          accessibilityRole="button"
          onPress={() => setExpanded((open) => !open)}
          style={styles.link}
        >
          <ScaledText style={styles.linkText}>{expanded ? 'Read Less' : 'Read More'}</ScaledText>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: AppFonts.inter(400), color: ProfileColors.grey },
  link: { alignSelf: 'flex-start', paddingVertical: 4 },
  linkText: { fontFamily: AppFonts.inter(600), fontSize: sp(12), color: ProfileColors.brand },
});

/*
 * Renders one stored message as a bubble, choosing its side, colours and squared corner from who
 * wrote it. An attachment and a text may both be present; they then share one bubble, with the
 * attachment above the text.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../core/text_scale';
import type { SupportChatMessage } from '../../../services/chat/support_rows';
import { AppTheme } from '../../../theme/app_theme';
import { w } from '../../../widgets/sizing';
import { AttachmentBubble } from './support_attachment';

/**
 * Fill of the staff's bubbles; the streamer's take the theme's primary colour at render time
 * instead.
 */
const STAFF_FILL = '#EEF0F4';

/** One message of a chat with the staff: the streamer's on the right in the accent colour, the staff's on the left. */
export function SupportMessageBubble({ message }: { message: SupportChatMessage }) {
  // The single switch for the whole bubble: alignment, fill, text colour and the attachment's
  // isMine follow it, so they can't disagree.
  const mine = !message.fromStaff;
  const { colors } = AppTheme.lightTheme;
  // An attachment sent without typed text is stored with an empty string, and the check on text
  // keeps an empty line from being drawn under it.
  return (
    <View style={[styles.row, mine ? styles.mineRow : styles.staffRow]}>
      <View
        style={[
          styles.bubble,
          { maxWidth: w(75) },
          mine ? [styles.mine, { backgroundColor: colors.primary }] : styles.staff,
        ]}
      >
        {message.attachment !== null && (
          <AttachmentBubble
            url={message.attachment.url}
            mimeType={message.attachment.mimeType}
            name={message.attachment.name}
            sizeBytes={message.attachment.sizeBytes}
            isMine={mine}
          />
        )}
        {message.text !== '' && (
          <ScaledText style={[styles.text, { color: mine ? colors.onPrimary : colors.onSurface }]}>
            {message.text}
          </ScaledText>
        )}
      </View>
    </View>
  );
}

/**
 * The corner set to 0 is the lower one on the writer's own side, and it wins over the general
 * radius of 16.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 4 },
  mineRow: { justifyContent: 'flex-end' },
  staffRow: { justifyContent: 'flex-start' },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16 },
  mine: { borderBottomRightRadius: 0 },
  staff: { borderBottomLeftRadius: 0, backgroundColor: STAFF_FILL },
  text: { fontSize: 15, lineHeight: 20 },
});

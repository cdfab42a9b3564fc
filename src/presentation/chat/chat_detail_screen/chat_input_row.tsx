/*
 * Draws the bottom bar of a chat: a gift button, the message field and a send button. Text typed
 * in the field goes to the controller and comes back as its `input`, so the controller owns the
 * draft and this component keeps no state. The keyboard's send key and the send button both end in
 * `controller.send()`, while the gift button only calls `onGift`.
 */
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useListenable } from '../../../core/notifier';
import { AppTheme } from '../../../theme/app_theme';
import { AppFonts } from '../../../theme/fonts';
import type { ChatDetailController } from './chat_detail_controller';

const REQUEST_PURPLE = '#8E44AD';
const SEND_PINK = '#FF4FA3';

/** The gift button (request or send, by the own role), the message field and the send button. */
export function ChatInputRow({
  controller,
  onGift,
}: {
  controller: ChatDetailController;
  onGift: () => void;
}) {
  const input = useListenable(controller, (c) => c.input);
  // The role changes the gift button's test id, label and colour but not its action: `onGift` gets
  // no argument, so the caller must tell a request from a gift itself.
  const isStreamer = useListenable(controller, (c) => c.isStreamer);
  return (
    <View style={styles.row}>
      <IconButton
        icon="gift"
        testID={isStreamer ? 'request-gift' : 'send-gift'}
        accessibilityLabel={isStreamer ? 'Request Gift' : 'Send Gift'}
        iconColor={isStreamer ? REQUEST_PURPLE : SEND_PINK}
        onPress={onGift}
      />
      <TextInput
        value={input}
        onChangeText={(text) => controller.onInputChanged(text)}
        onSubmitEditing={() => controller.send()}
        submitBehavior="submit"
        returnKeyType="send"
        placeholder="Type a message..."
        placeholderTextColor="#8A8F98"
        accessibilityLabel="Type a message..."
        style={styles.field}
      />
      <IconButton
        icon="send"
        mode="contained"
        accessibilityLabel="Send"
        containerColor={AppTheme.lightTheme.colors.primary}
        iconColor="#FFFFFF"
        onPress={() => controller.send()}
      />
    </View>
  );
}

/**
 * The field's radius of 21 is half its height of 42, which gives round ends; change the two
 * together.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 6,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DFE4EA',
  },
  field: {
    flex: 1,
    minWidth: 0,
    height: 42,
    paddingHorizontal: 14,
    borderRadius: 21,
    backgroundColor: '#F1F2F6',
    fontFamily: AppFonts.rubik(400),
    fontSize: 15,
    color: '#2D3436',
  },
});

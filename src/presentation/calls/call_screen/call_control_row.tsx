/*
 * Draws the round buttons along the bottom of the call screen. The row keeps no state: the labels,
 * icons and colours that vary are worked out from the view passed in, and a press goes straight to
 * the matching action, so a button changes only once the parent renders a new view. A toggle's
 * label names what the next tap will do, while its icon and colour show the present state: with
 * the microphone on, the label is "Mute microphone" and the icon is "mic".
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CallScreenView } from './call_screen_controller';

const END_RED = '#FF4757';
/**
 * The same red as END_RED under its own name: this one marks a microphone or camera that is off,
 * so either can change without the other.
 */
const OFF_RED = '#FF4757';
const ON_GREEN = '#2ED573';
const WHITE = '#FFFFFF';
const DARK_ICON = '#2D3436';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

function RoundControl({
  label,
  icon,
  color,
  onPress,
  small = false,
}: {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  small?: boolean;
}) {
  // Half of this is the corner radius, which makes the button a circle: 56 gives 28, and the small
  // 44 gives 22.
  const size = small ? 44 : 56;
  // A white icon would vanish on a white button. The comparison is with that exact string, so any
  // other light colour still gets a white icon.
  const iconColor = color === WHITE ? DARK_ICON : WHITE;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, { width: size, height: size, borderRadius: size / 2, backgroundColor: color }]}
    >
      <MaterialIcons aria-hidden name={icon} size={small ? 22 : 28} color={iconColor} />
    </Pressable>
  );
}

/**
 * The row passes these on as bare references, so an implementation that uses "this" has to bind
 * it.
 */
export interface CallControlActions {
  toggleMic(): void;
  toggleSpeaker(): void;
  hangUp(): void;
  toggleCamera(): void;
  switchCamera(): void;
  openBeauty(): void;
}

/** Microphone, speaker and end; on a video call the camera, its switch and the beauty panel too. */
export function CallControlRow({
  view,
  beautyEnabled,
  actions,
}: {
  view: CallScreenView;
  beautyEnabled: boolean;
  actions: CallControlActions;
}) {
  return (
    <View style={styles.row}>
      <RoundControl
        label={view.isMicOn ? 'Mute microphone' : 'Unmute microphone'}
        icon={view.isMicOn ? 'mic' : 'mic-off'}
        color={view.isMicOn ? WHITE : OFF_RED}
        onPress={actions.toggleMic}
      />
      <RoundControl
        label={view.isSpeakerOn ? 'Turn speaker off' : 'Turn speaker on'}
        icon={view.isSpeakerOn ? 'volume-up' : 'volume-off'}
        color={view.isSpeakerOn ? ON_GREEN : WHITE}
        onPress={actions.toggleSpeaker}
      />
      <RoundControl label="End call" icon="call-end" color={END_RED} onPress={actions.hangUp} />
      {view.isVideoCall ? (
        <RoundControl
          label={view.isCameraOn ? 'Turn camera off' : 'Turn camera on'}
          icon={view.isCameraOn ? 'videocam' : 'videocam-off'}
          color={view.isCameraOn ? WHITE : OFF_RED}
          onPress={actions.toggleCamera}
        />
      ) : null}
      {view.isVideoCall && view.isCameraOn ? (
        <RoundControl
          label="Switch camera"
          icon="flip-camera-ios"
          color={WHITE}
          onPress={actions.switchCamera}
        />
      ) : null}
      {view.isVideoCall && beautyEnabled ? (
        <RoundControl
          label="Beauty"
          icon="face-retouching-natural"
          color={WHITE}
          onPress={actions.openBeauty}
          small
        />
      ) : null}
    </View>
  );
}

/**
 * The row is laid over the bottom of its parent and takes no space in the layout; the even spacing
 * absorbs the change between three and six buttons.
 */
const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 32,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  round: { alignItems: 'center', justifyContent: 'center' },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppRoute } from '../../../core/navigator';
import { holdSnackBars } from '../../../core/overlay_host';
import type { IncomingCallRouteArgs } from '../../../core/route_map';
import { announce, focusView } from '../../../core/screen_reader';
import { ScaledText } from '../../../core/text_scale';
import { CallManager } from '../../../services/calls/call_manager';
import { AppTheme } from '../../../theme/app_theme';
import { CallActionButton } from './call_action_button';

const GRADIENT = ['#0B1437', '#142A6B', '#1E3A8A'] as const;
const ACCEPT_GREEN = '#2ECC71';
const REJECT_RED = '#FF4757';
const POPS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export interface IncomingCallScreenProps {
  callerName: string;
  isVideo: boolean;
  onAccept: () => void;
  onReject: () => void;
}

/** The first character of the trimmed name in upper case; "?" when nothing is left. */
export function callerInitial(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** What the screen reader says when the ring comes up. */
export function ringAnnouncement(callerName: string, isVideo: boolean): string {
  return `Incoming ${isVideo ? 'Video' : 'Audio'} Call from ${callerName}`;
}

/**
 * The full-screen ring of one call; only its two buttons close it. It says who is calling as it
 * comes up and puts the focus on its first button, so the ring can be answered at once.
 */
export function IncomingCallScreen({ callerName, isVideo, onAccept, onReject }: IncomingCallScreenProps) {
  const { textTheme } = AppTheme.lightTheme;
  const firstAction = useRef<View>(null);
  const announcement = ringAnnouncement(callerName, isVideo);
  useEffect(() => {
    announce(announcement);
    focusView(firstAction.current);
  }, [announcement]);
  return (
    <LinearGradient colors={GRADIENT} style={styles.page}>
      <SafeAreaView style={styles.page}>
        <View style={styles.caller}>
          <View style={styles.avatar}>
            <ScaledText style={[textTheme.headlineLarge, styles.initial]}>
              {callerInitial(callerName)}
            </ScaledText>
          </View>
          <ScaledText numberOfLines={2} ellipsizeMode="tail" style={[textTheme.headlineMedium, styles.name]}>
            {callerName}
          </ScaledText>
          <ScaledText style={[textTheme.titleMedium, styles.kind]}>
            {`Incoming ${isVideo ? 'Video' : 'Audio'} Call`}
          </ScaledText>
        </View>
        <View style={styles.actions}>
          <CallActionButton
            color={REJECT_RED}
            icon={<MaterialIcons aria-hidden name="call-end" size={34} color="#FFFFFF" />}
            label="Reject"
            onTap={onReject}
            buttonRef={firstAction}
          />
          <CallActionButton
            color={ACCEPT_GREEN}
            icon={
              <MaterialIcons aria-hidden name={isVideo ? 'videocam' : 'call'} size={34} color="#FFFFFF" />
            }
            label="Accept"
            onTap={onAccept}
          />
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
}

/** The page the call manager pushes: hands the manager its close, and refuses back. */
export function IncomingCallPage() {
  const { args, pop } = useAppRoute<IncomingCallRouteArgs>();
  const navigation = useNavigation();
  const closing = useRef(false);
  const [controls] = useState(() => (args ? CallManager.instance.incomingScreenControls(args.callId) : null));

  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    const refuse = navigation.addListener('beforeRemove', (event) => {
      if (!closing.current && POPS.has(event.data.action.type)) event.preventDefault();
    });
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      refuse();
      back.remove();
    };
  }, [navigation]);

  // The previous call's "Call ended" must not cover the buttons of this ring.
  useEffect(() => holdSnackBars(), []);

  useEffect(() => {
    const close = () => {
      closing.current = true;
      pop();
    };
    // A ring that ended before the page came up closes it at once.
    if (controls === null) close();
    else controls.attach(close);
  }, [controls, pop]);

  if (!args || controls === null) return null;
  return (
    <IncomingCallScreen
      callerName={args.callerName}
      isVideo={args.isVideo}
      onAccept={() => controls.accept()}
      onReject={() => controls.reject()}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  caller: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  avatar: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.35)',
  },
  initial: { color: '#FFFFFF', fontSize: 48, lineHeight: 56 },
  name: { color: '#FFFFFF', marginTop: 24, textAlign: 'center' },
  kind: { color: 'rgba(255, 255, 255, 0.75)', marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 24, paddingBottom: 56 },
});

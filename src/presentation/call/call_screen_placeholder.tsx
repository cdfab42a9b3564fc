/*
 * Shows a plain page for the active call with its id, the caller if known, and a button to end it.
 * The call id is read from the call manager on mounting, and the same id goes to endStandInCall
 * when the button is pressed. Afterwards the page removes itself from the navigator.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppRoute } from '../../core/navigator';
import type { CallScreenArgs } from '../../core/route_map';
import { ScaledText } from '../../core/text_scale';
import { CallManager } from '../../services/calls/call_manager';
import { AppTheme } from '../../theme/app_theme';
import { AppButton } from '../../widgets/app_button';
import { endStandInCall } from './end_stand_in_call';

/** Stands in for the in-call screen: names the accepted call and can end it. */
export function CallScreenPlaceholder() {
  const { args, pop } = useAppRoute<CallScreenArgs>();
  // Kept from the first render, so the button ends the call this page was opened for even if the
  // manager's active id changes meanwhile.
  const [callId] = useState(() => CallManager.instance.activeCallId);
  // While mounted, a sign-out leaves the call to this page.
  useEffect(() => CallManager.instance.trackCallScreen(), []);
  const [ending, setEnding] = useState(false);
  const { textTheme, colors } = AppTheme.lightTheme;

  // The page closes in finally, so a failure while ending cannot leave the user stuck here. With a
  // null id no status is written, but the manager is still told and the page still closes. The
  // loading flag stays set because the page is about to go.
  const end = () => {
    setEnding(true);
    void endStandInCall(callId).finally(() => pop());
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <View style={styles.body}>
        <ScaledText style={[textTheme.titleLarge, styles.centred]}>call_screen</ScaledText>
        <ScaledText style={[textTheme.bodyMedium, styles.line]}>{`Call ${callId ?? 'none'}`}</ScaledText>
        {args && (
          <ScaledText style={[textTheme.bodyMedium, styles.line]}>
            {`${args.isVideo ? 'Video' : 'Audio'} call with ${args.callerName}`}
          </ScaledText>
        )}
        <AppButton label="End call" onPress={end} loading={ending} style={styles.button} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  line: { marginTop: 8, textAlign: 'center' },
  button: { marginTop: 24, alignSelf: 'stretch' },
});

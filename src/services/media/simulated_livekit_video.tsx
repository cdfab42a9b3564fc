import { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// A simulated room carries no pictures; the view stands where the video would be, a picture named by
// whose it is (a name on a view without a role is lost in the browser).
function SimulatedVideo({ label }: { label: string }): ReactElement {
  return (
    <View style={styles.frame} role="img" aria-label={`${label} video`}>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

export function simulatedVideoView(key: string, label: string): ReactElement {
  return <SimulatedVideo key={key} label={label} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#2D3436' },
  label: { color: '#FFFFFF', fontSize: 16 },
});

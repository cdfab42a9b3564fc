/*
 * Stateless pieces shared by the form's sections: a field label, an error message and an icon with
 * text. Each draws from its props and the one style sheet at the end, so a style changed there
 * changes in every section that uses the piece. The required mark and the error line take their
 * red from one exported constant, which lets a section tint its own border or caption to match.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { READABLE_RED } from '../../../../theme/readable_colors';
import { sp } from '../../../../widgets/sizing';

export const ERROR_RED = READABLE_RED;
export const GREY = '#757575';

export function FormLabel({ text, isRequired = false }: { text: string; isRequired?: boolean }) {
  return (
    <ScaledText style={styles.label}>
      {text}
      {isRequired && <ScaledText style={styles.required}> *</ScaledText>}
    </ScaledText>
  );
}

export function ErrorLine({ text }: { text: string }) {
  return <ScaledText style={styles.error}>{text}</ScaledText>;
}

export function IconLine({
  icon,
  color,
  text,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  color: string;
  text: string;
}) {
  return (
    <View style={styles.iconLine}>
      <MaterialIcons aria-hidden name={icon} size={16} color={color} />
      <ScaledText style={[styles.iconText, { color }]}>{text}</ScaledText>
    </View>
  );
}

/**
 * The flexShrink on iconText lets a long sentence wrap beside the 16-point icon instead of running
 * past the row's edge.
 */
const styles = StyleSheet.create({
  label: {
    fontFamily: 'Inter_600SemiBold',
    fontSize: sp(13),
    color: '#212121',
    marginTop: 18,
    marginBottom: 8,
  },
  required: { color: ERROR_RED },
  error: { fontFamily: 'Inter_400Regular', fontSize: sp(11), color: ERROR_RED, marginTop: 6 },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  iconText: { flexShrink: 1, fontFamily: 'Inter_500Medium', fontSize: sp(11.5) },
});

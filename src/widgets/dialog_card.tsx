import React, { useContext, type ReactNode } from 'react';
import { StyleSheet, View, type AccessibilityRole, type ViewProps } from 'react-native';

import { ModalTitleIdContext } from '../core/overlay_host';
import { ScaledText } from '../core/text_scale';
import { AppTheme } from '../theme/app_theme';

export interface DialogCardProps extends Pick<ViewProps, 'accessibilityRole' | 'accessibilityViewIsModal'> {
  title: string;
  titleRole?: AccessibilityRole;
  children: ReactNode;
  /** The right-aligned buttons (`AppButton`s); without them no row is drawn. */
  actions?: ReactNode;
  /** Space above the buttons, 24 unless the content ends in its own spacing. */
  actionsSpacing?: number;
  /** No shadow under the card. */
  flat?: boolean;
}

/** The themed dialog card: title, content, then a right-aligned row of buttons. */
export function DialogCard({
  title,
  titleRole,
  children,
  actions,
  actionsSpacing = 24,
  flat = false,
  ...accessibility
}: DialogCardProps) {
  const titleId = useContext(ModalTitleIdContext);
  return (
    <View {...accessibility} style={[styles.card, !flat && styles.raised]}>
      <ScaledText accessibilityRole={titleRole} nativeID={titleId} style={styles.title}>
        {title}
      </ScaledText>
      {children}
      {actions !== undefined && (
        <View style={[styles.actions, { marginTop: actionsSpacing }]}>{actions}</View>
      )}
    </View>
  );
}

const { dialog } = AppTheme.lightTheme.components;

const styles = StyleSheet.create({
  card: { padding: 24, backgroundColor: dialog.backgroundColor, borderRadius: dialog.borderRadius },
  raised: { elevation: 6 },
  title: { ...dialog.titleTextStyle, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});

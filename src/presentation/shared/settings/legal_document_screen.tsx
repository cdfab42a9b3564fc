import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { AppFonts } from '../../../theme/fonts';
import { PageAppBar } from '../../../widgets/page_app_bar';

export interface LegalDocumentScreenProps {
  title: string;
  content: string;
}

/** One policy document as plain text: nothing in it is read as markup, and its line breaks stay. */
export function LegalDocumentScreen({ title, content }: LegalDocumentScreenProps) {
  const { colors, textTheme } = AppTheme.lightTheme;
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <PageAppBar title={title} centerTitle />
      <ScrollView contentContainerStyle={styles.body}>
        <ScaledText selectable style={[textTheme.bodyLarge, styles.text]}>
          {content}
        </ScaledText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  // The theme's large body size, in the app's screen face.
  text: { fontFamily: AppFonts.inter(400) },
});

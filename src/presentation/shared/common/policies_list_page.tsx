/*
 * Lists the published policies and opens a tapped one on the legal document page. The page creates
 * one PoliciesListController, starts its load after mounting and disposes it on leaving, so a late
 * answer is dropped. From the controller's state it draws exactly one body: the progress circle,
 * the cards, or a message whose "Retry" runs the same load again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { rootNavigatorKey } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { RouteNames } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { AppFonts } from '../../../theme/fonts';
import { AppButton } from '../../../widgets/app_button';
import { PrimaryPageBar } from '../../../widgets/primary_page_bar';
import { sp, w } from '../../../widgets/sizing';
import { PoliciesListController } from './policies_list_controller';

const ACCENT = '#6C63FF';
const GREY = '#757575';

/** The policy documents the backend publishes for the app, each opening its own page. */
export function PoliciesListPage() {
  const [controller] = useState(() => new PoliciesListController());
  const state = useListenable(controller, (c) => c);

  useEffect(() => {
    // The promise can be left alone, because loadPolicies turns a failed request into the failed
    // state instead of rejecting.
    void controller.loadPolicies();
    return () => controller.dispose();
  }, [controller]);

  const retry = () => void controller.loadPolicies();
  let body: React.ReactNode;
  // Loading is tested first, so a retry replaces the message with the circle at once. The cards
  // also require that failed is false: after a failure the controller keeps the earlier list, and
  // its size alone would show old policies as current.
  if (state.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={ACCENT} accessibilityLabel="Loading" />
      </View>
    );
  } else if (!state.failed && state.policies.size > 0) {
    // Titles are the keys of a Map and therefore unique, which makes them valid React keys; the
    // cards follow the Map's insertion order.
    body = (
      <ScrollView contentContainerStyle={[styles.list, { padding: w(4) }]}>
        {[...state.policies].map(([title, content]) => (
          <PolicyCard key={title} title={title} content={content} />
        ))}
      </ScrollView>
    );
  } else if (state.failed) {
    body = (
      <PoliciesMessage
        icon="cloud-off"
        text={"Couldn't load policies.\nCheck your connection and try again."}
        onRetry={retry}
      />
    );
  } else {
    body = <PoliciesMessage icon="description" text="No policies available right now." onRetry={retry} />;
  }

  return (
    <View style={styles.page}>
      <PrimaryPageBar title="Policies & Agreements" />
      {body}
    </View>
  );
}

/**
 * Hands the title and the loaded text to the document page as route arguments, so opening a policy
 * shows the text as it was when the list loaded.
 */
function PolicyCard({ title, content }: { title: string; content: string }) {
  const open = () =>
    void rootNavigatorKey.currentState?.pushNamed(RouteNames.legalDocument, { title, content });
  return (
    <Pressable accessibilityRole="button" onPress={open} style={styles.card}>
      <ScaledText testID="policy-title" style={styles.cardTitle}>
        {title}
      </ScaledText>
      <MaterialIcons aria-hidden name="arrow-forward-ios" size={14} color={GREY} />
    </Pressable>
  );
}

/**
 * Serves both the failed and the empty state, which differ only in icon and text.
 */
function PoliciesMessage({
  icon,
  text,
  onRetry,
}: {
  icon: 'cloud-off' | 'description';
  text: string;
  onRetry: () => void;
}) {
  return (
    <View style={styles.message}>
      <MaterialIcons aria-hidden name={icon} size={48} color={GREY} />
      <ScaledText style={styles.messageText}>{text}</ScaledText>
      <AppButton
        label="Retry"
        variant="outlined"
        onPress={onRetry}
        icon={(color) => <MaterialIcons aria-hidden name="refresh" size={20} color={color} />}
      />
    </View>
  );
}

/**
 * Sizes from sp() are worked out once, when the module loads, while the list's w(4) padding is
 * worked out on each render. The shadow values draw the card's shadow on iOS, elevation on
 * Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 18,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  cardTitle: { flex: 1, fontFamily: AppFonts.inter(600), fontSize: sp(13.5), color: '#212121' },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  messageText: { color: GREY, textAlign: 'center', fontFamily: AppFonts.inter(400), fontSize: sp(13) },
});

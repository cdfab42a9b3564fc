/*
 * Shows the training list and connects its controller to React and to the navigator. The screen
 * builds one controller, opens it and starts the load on mounting, then draws the spinner, the
 * error, the list or the empty panel from a snapshot of its state. Presses go back to the
 * controller, which calls the roads given to it here for opening the player, closing and going
 * home. On the onboarding road an effect also blocks the ways back.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { rootNavigatorKey, useAppRoute } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { RouteNames } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import type { LearningModule } from '../../../services/onboarding/learning_module';
import { AppTheme } from '../../../theme/app_theme';
import { LearningModulesController } from './learning_modules_controller';
import { ModuleList } from './widgets/module_list';
import { ErrorPanel, NoModulesPanel } from './widgets/status_panels';

/**
 * Navigation action types that would take the user back. Actions of other types pass, since going
 * home also removes this page and must not be stopped.
 */
const POPS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * The awaited push lasts as long as the player page, and the controller marks the module as
 * watched once it resolves. Returning early would unlock the next video while this one is still
 * open.
 */
async function openPlayer(module: LearningModule): Promise<void> {
  const { title, youtubeUrl, videoId } = module;
  await rootNavigatorKey.currentState?.pushNamed(RouteNames.modulePlayer, { title, youtubeUrl, videoId });
}

/**
 * The training videos, one language at a time and strictly in order. On the onboarding road back is
 * refused and finishing records the completion and opens the home; from the settings it only closes.
 */
export function LearningModulesScreen({ fromSettings }: { fromSettings: boolean }) {
  const navigation = useNavigation();
  const { pop } = useAppRoute();
  // Reading the context directly gives null without a provider above, and the inset then falls
  // back to 0; the library's own hook would throw.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The initializer runs once per mount, so the watched set and the chosen language survive
  // re-renders.
  const [controller] = useState(
    () =>
      new LearningModulesController(fromSettings, {
        openPlayer,
        close: () => pop(),
        goHome: () =>
          void rootNavigatorKey.currentState?.pushNamedAndRemoveUntil(RouteNames.streamerHomeScreen, 'all'),
      }),
  );
  // Visible modules and tiles are taken in the same read, so the two arrays match by index: the
  // second tile state describes the second visible module.
  const state = useListenable(controller, (c) => ({
    loading: c.loading,
    error: c.error,
    modules: c.modules,
    visible: c.visible,
    tiles: c.tiles,
    languages: c.languages,
    selectedLanguage: c.selectedLanguage,
    allWatched: c.allWatched,
    finishing: c.finishing,
  }));

  // Opening comes before the load because results are dropped while the controller counts as
  // closed. The cleanup closes it, so a reply that arrives after the screen has gone changes
  // nothing; a repeated run of the effect opens it again.
  useEffect(() => {
    controller.open();
    void controller.fetchModules();
    return () => controller.close();
  }, [controller]);

  useEffect(() => {
    // From the settings the usual back gesture, system back and arrow stay in force.
    if (fromSettings) return;
    navigation.setOptions({ gestureEnabled: false });
    // Catches pops that come from code or from the navigator, which the hardware listener does not
    // see.
    const refuse = navigation.addListener('beforeRemove', (event) => {
      if (POPS.has(event.data.action.type)) event.preventDefault();
    });
    // Only while this page is on top: a player pushed over it takes back itself.
    const back = BackHandler.addEventListener('hardwareBackPress', () => navigation.isFocused());
    // Both listeners must go with the page; a hardware listener left behind would keep answering
    // for a screen that no longer exists.
    return () => {
      refuse();
      back.remove();
    };
  }, [fromSettings, navigation]);

  const finish = () => void controller.finish();
  let body: React.ReactNode;
  // Loading is tested first because a retry sets it again, which swaps the error panel for the
  // spinner. An error is tested before the modules, so a failed load is not mistaken for an empty
  // list.
  if (state.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator
          size="large"
          color={AppTheme.lightTheme.colors.primary}
          accessibilityLabel="Loading"
        />
      </View>
    );
  } else if (state.error !== null) {
    body = <ErrorPanel error={state.error} onRetry={() => void controller.fetchModules()} />;
  } else if (state.modules.length > 0) {
    body = (
      <ModuleList
        modules={state.visible}
        tiles={state.tiles}
        languages={state.languages}
        selectedLanguage={state.selectedLanguage}
        allWatched={state.allWatched}
        finishing={state.finishing}
        onSelectLanguage={(language) => controller.selectLanguage(language)}
        onOpen={(module) => void controller.watch(module)}
        onFinish={finish}
      />
    );
  } else {
    body = <NoModulesPanel finishing={state.finishing} onContinue={finish} />;
  }

  const { appBar } = AppTheme.lightTheme.components;
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: top, backgroundColor: appBar.backgroundColor }]}>
        {fromSettings && (
          <IconButton
            icon="arrow-left"
            accessibilityLabel="Back"
            iconColor={appBar.foregroundColor}
            size={appBar.iconSize}
            onPress={() => pop()}
          />
        )}
        <ScaledText
          accessibilityRole="header"
          numberOfLines={1}
          style={[appBar.titleTextStyle, styles.title]}
        >
          {fromSettings ? 'Training Videos' : 'Welcome to Kelvo'}
        </ScaledText>
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.lightTheme.colors.background },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  title: { fontWeight: '700', flex: 1, marginHorizontal: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

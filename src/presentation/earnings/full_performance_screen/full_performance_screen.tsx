/*
 * Shows the loaded bonus history in swipeable tabs, all fed by one controller. The controller is
 * created with the page, loads on mount and is closed on unmount; its notifications re-render the
 * page. While a load runs or has failed, a spinner or an error stands in for the tab content. Tabs
 * receive data and callbacks as props, so week and month changes go through the controller, while
 * the selected tab is local state.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useListenable } from '../../../core/notifier';
import { AppTheme } from '../../../theme/app_theme';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { DailyTab } from './daily_tab';
import { FullPerformanceController } from './full_performance_controller';
import { MonthlyTab } from './monthly_tab';
import { OverviewTab } from './overview_tab';
import { WeeklyTab } from './weekly_tab';
import { CentredSpinner, LoadError } from './widgets/load_states';
import { PerformanceTabBar, type TabRoute } from './widgets/performance_tab_bar';

/**
 * The order matters: the selected tab is an index into this list, and `WEEKLY` has to match the
 * position of the `weekly` entry.
 */
const TABS: TabRoute[] = [
  { key: 'overview', title: 'Overview' },
  { key: 'daily', title: 'Daily Breakdown' },
  { key: 'weekly', title: 'Weekly' },
  { key: 'monthly', title: 'Monthly' },
];
const WEEKLY = 2;

/** The bonus program's history under four swipeable tabs, opening on the week. */
export function FullPerformanceScreen() {
  // The initialiser function makes one controller for the life of the page; calling `new` directly
  // in the body would build another on each render.
  const [controller] = useState(() => new FullPerformanceController());
  const c = useListenable(controller, (it) => it);
  const [index, setIndex] = useState(WEEKLY);
  const layout = useWindowDimensions();

  // Closing makes the controller drop the result of a load still in flight, so it neither changes
  // its state nor notifies after the page is gone.
  useEffect(() => {
    void controller.load();
    return () => controller.close();
  }, [controller]);

  const refresh = () => void controller.load();
  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    // Checked before the error and the data, and `load` sets it at once, so a refresh or retry
    // also swaps the content for the spinner. Older rows kept after a failure stay hidden behind
    // the error.
    if (c.loading) return <CentredSpinner />;
    if (c.error !== null) return <LoadError text={c.error} onRetry={refresh} />;
    switch (route.key) {
      case 'overview':
        return <OverviewTab rows={c.rows} onRefresh={refresh} />;
      case 'daily':
        return <DailyTab rows={c.rows} onRefresh={refresh} />;
      case 'weekly':
        // Paging changes only `weekStart`; the tab works from the rows already loaded, so no new
        // request is made.
        return (
          <WeeklyTab
            rows={c.rows}
            targets={c.targets}
            weekStart={c.weekStart}
            onPreviousWeek={() => controller.showPreviousWeek()}
            onNextWeek={() => controller.showNextWeek()}
            onRefresh={refresh}
          />
        );
      // Takes `monthly`, the one remaining key; a tab added to `TABS` without its own case would
      // land here too.
      default:
        return (
          <MonthlyTab
            rows={c.rows}
            month={c.month}
            onPreviousMonth={() => controller.showPreviousMonth()}
            onNextMonth={() => controller.showNextMonth()}
            onRefresh={refresh}
          />
        );
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: AppTheme.lightTheme.colors.pageBackground }]}>
      <PageAppBar title="Full Performance" />
      <TabView
        navigationState={{ index, routes: TABS }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        initialLayout={{ width: layout.width }}
        renderTabBar={(props) => <PerformanceTabBar {...props} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

// Test support for the bonus pages: the program's procedures on an unseeded local backend, a
// streamer with chosen days, and the three pages under the app's navigator and overlay host.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';

import { registerBonusHandlers } from '../../local-backend/seed_bonus';
import { AppNavigatorView, NavigatorKey } from '../core/navigator';
import { OverlayHost } from '../core/overlay_host';
import { RouteNames } from '../core/route_map';
import type { TestBackend } from './local_backend';
import { AppTheme } from '../theme/app_theme';
import { BonusMetricsScreen } from '../presentation/earnings/bonus_metrics_screen/bonus_metrics_screen';
import { BonusProgramDetailsScreen } from '../presentation/earnings/bonus_program_details_screen/bonus_program_details_screen';
import { FullPerformanceScreen } from '../presentation/earnings/full_performance_screen/full_performance_screen';

/**
 * Account, profile, day and enrollment rows and the sign-in share this id, so rows a case inserts
 * itself must carry it to belong to the signed-in streamer.
 */
export const STREAMER = '00000000-0000-4000-8000-00000000b0a1';

export type DayRow = Record<string, unknown>;

/** A program day of the streamer: a zone-less date and the fields the case cares about. */
export function day(date: string, fields: DayRow = {}): DayRow {
  // `fields` is spread last, so a `metric_date` in it replaces `date`.
  return { metric_date: date, ...fields };
}

export interface ProgramSetup {
  days?: DayRow[];
  configs?: DayRow[];
  level?: number;
  share?: number;
  enrolled?: boolean;
}

/**
 * Registers the procedures, creates the account, writes the rows and signs in last, since the
 * sign-in needs the account and a page opened afterwards finds its data in place. Options left out
 * add no rows; level and share fall back to 1.
 */
export async function setUpProgram(backend: TestBackend, setup: ProgramSetup = {}): Promise<void> {
  // Read from `setup` at each call, and `??` lets a share of 0 stand instead of becoming 1.
  backend.rpc.register('get_my_earnings_share', () => setup.share ?? 1, { access: 'signed-in' });
  registerBonusHandlers(backend);
  backend.auth.createUser({ id: STREAMER });
  const account = { current_level: setup.level ?? 1 };
  // An existing profile row only has its level changed, which avoids a second row under the same
  // id.
  if (backend.db.select('app_users', { id: STREAMER }).length === 0) {
    backend.db.insert('app_users', { id: STREAMER, role: 'streamer', ...account });
  } else {
    backend.db.update('app_users', { id: STREAMER }, account);
  }
  if (setup.configs) backend.db.insert('bonus_level_configs', setup.configs);
  // The default `streamer_id` comes first, so a day that names another streamer keeps that one.
  if (setup.days)
    backend.db.insert(
      'bonus_daily_metrics',
      setup.days.map((row) => ({ streamer_id: STREAMER, ...row })),
    );
  // Not enrolled means no row at all, not a row with another status.
  if (setup.enrolled) backend.db.insert('bonus_enrollments', { streamer_id: STREAMER, status: 'enrolled' });
  await backend.signInAs(STREAMER);
}

const HOME = 'home';

function HomePage() {
  return <Text>Home page</Text>;
}

/** The three pages over a stand-in home, opening `initial`. */
export function renderProgramPages(initial: string) {
  const navigatorKey = new NavigatorKey();
  const view = render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <AppNavigatorView
          routes={{
            [HOME]: HomePage,
            [RouteNames.bonusProgram]: BonusProgramDetailsScreen,
            [RouteNames.bonusProgramDetails]: BonusProgramDetailsScreen,
            [RouteNames.bonusMetrics]: BonusMetricsScreen,
            [RouteNames.fullPerformance]: FullPerformanceScreen,
          }}
          initialRouteName={HOME}
          navigatorKey={navigatorKey}
        />
        <OverlayHost />
      </PaperProvider>
    </GestureHandlerRootView>,
  );
  // Pushed only after the render, because the key has no state until the navigator mounts and `?.`
  // would then skip the push silently. Home stays underneath, so going back from the opened page
  // has somewhere to land.
  act(() => {
    void navigatorKey.currentState?.pushNamed(initial);
  });
  return { navigatorKey, view };
}

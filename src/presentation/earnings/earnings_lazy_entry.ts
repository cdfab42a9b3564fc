// The earnings family's lazy entry: its pages, the bonus celebration and the swipeable tab pages
// its full performance page is built on, which the Me tab takes from here so that the library rides
// in this family's chunk alone. Reached only through `import()`.
export { MyTierScreen } from './my_tier_screen/my_tier_screen';
export { MyProgressScreen } from './my_progress_screen/my_progress_screen';
export { PayoutSetupScreen } from './payout_setup_screen/payout_setup_screen';
export { PayoutHistoryScreen } from './payout_history_screen/payout_history_screen';
export { BonusProgramDetailsScreen } from './bonus_program_details_screen/bonus_program_details_screen';
export { BonusMetricsScreen } from './bonus_metrics_screen/bonus_metrics_screen';
export { FullPerformanceScreen } from './full_performance_screen/full_performance_screen';
export { BonusCelebration } from './bonus_celebration/bonus_celebration';
export { TabView } from 'react-native-tab-view';

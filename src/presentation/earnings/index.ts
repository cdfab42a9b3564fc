// What the earnings family lends to the other families.
export { MyEarningsSectionWidget } from './my_earnings_section/my_earnings_section_widget';
export { StreamerLevelsSectionWidget } from './streamer_levels_section/streamer_levels_section_widget';

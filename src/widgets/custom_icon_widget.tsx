/*
 * Turns an icon name used by the screens into a glyph from one of two vector font sets and draws
 * it. The table gives each name a family and a glyph; the widget looks the name up, settles what a
 * screen reader gets, then renders the component of that family. A name not in the table, or no
 * name, ends early in the help icon. Nothing derives a glyph from the name at run time, so a new
 * icon needs its own row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { argb } from '../theme/argb';
import { AppTheme } from '../theme/app_theme';
import { CommunityIcon, type CommunityGlyph } from './community_icon';

/**
 * Taken from the component's own props, so a misspelt glyph in the table is a type error.
 */
type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The `family` tag ties a glyph to the set it belongs to. Testing it narrows `glyph` to that set's
 * names, so the widget needs no cast when it picks the component.
 */
export type IconGlyph =
  { family: 'material'; glyph: MaterialGlyph } | { family: 'community'; glyph: CommunityGlyph };

/**
 * m('access-time') gives { family: 'material', glyph: 'access-time' }. The declared return type
 * lets rows of both families share one value type in the map.
 */
const m = (glyph: MaterialGlyph): IconGlyph => ({ family: 'material', glyph });
/**
 * Used where the closest glyph is in the community set, as with edit_outlined and pencil-outline.
 * Such an icon stays an empty square until that set has loaded.
 */
const c = (glyph: CommunityGlyph): IconGlyph => ({ family: 'community', glyph });

// Screens name icons by their snake_case Material names. The vector font set has
// kebab-case names and few outlined or rounded variants, so every name the app
// passes is listed here with the closest glyph.
export const iconTable: ReadonlyMap<string, IconGlyph> = new Map([
  ['access_time_rounded', m('access-time')],
  ['add_photo_alternate', m('add-photo-alternate')],
  ['account_balance', m('account-balance')],
  ['all_inclusive', m('all-inclusive')],
  ['add_a_photo', m('add-a-photo')],
  ['arrow_back', m('arrow-back')],
  ['arrow_forward', m('arrow-forward')],
  ['arrow_forward_ios', m('arrow-forward-ios')],
  ['arrow_forward_rounded', m('arrow-forward')],
  ['badge', m('badge')],
  ['block', m('block')],
  ['broken_image', m('broken-image')],
  ['call', m('call')],
  ['call_end', m('call-end')],
  ['call_made', m('call-made')],
  ['call_missed', m('call-missed')],
  ['call_missed_outgoing', m('call-missed-outgoing')],
  ['call_received', m('call-received')],
  ['camera_alt', m('camera-alt')],
  ['campaign', m('campaign')],
  ['cancel_outlined', c('close-circle-outline')],
  ['chat_bubble_outline', m('chat-bubble-outline')],
  ['check', m('check')],
  ['check_box', m('check-box')],
  ['check_box_outline_blank', m('check-box-outline-blank')],
  ['check_circle', m('check-circle')],
  ['chevron_right', m('chevron-right')],
  ['close', m('close')],
  ['content_copy', m('content-copy')],
  ['cloud_upload', m('cloud-upload')],
  ['credit_card', m('credit-card')],
  ['delete', m('delete')],
  ['description', m('description')],
  ['do_not_disturb_on', m('do-not-disturb-on')],
  ['done_all', m('done-all')],
  ['drive_eta', m('drive-eta')],
  ['edit_outlined', c('pencil-outline')],
  ['error_outline', m('error-outline')],
  ['expand_more', m('expand-more')],
  ['face', m('face')],
  ['face_retouching_natural', m('face-retouching-natural')],
  ['flight_takeoff', m('flight-takeoff')],
  ['group_add', m('group-add')],
  ['help_outline', m('help-outline')],
  ['home', m('home')],
  ['home_outlined', c('home-outline')],
  ['hourglass_empty', m('hourglass-empty')],
  ['how_to_vote', m('how-to-vote')],
  ['info', m('info')],
  ['info_outline', m('info-outline')],
  ['keyboard_arrow_down', m('keyboard-arrow-down')],
  ['lightbulb', m('lightbulb')],
  ['location_on', m('location-on')],
  ['lock', m('lock')],
  ['lock_outline', m('lock-outline')],
  ['mark_chat_unread', m('mark-chat-unread')],
  ['military_tech', m('military-tech')],
  ['more_vert', m('more-vert')],
  ['notifications', m('notifications')],
  ['notifications_off_outlined', c('bell-off-outline')],
  ['notifications_outlined', m('notifications-none')],
  ['pause', m('pause')],
  ['people', m('people')],
  ['person', m('person')],
  ['person_add', m('person-add')],
  ['person_outline', m('person-outline')],
  ['phone', m('phone')],
  ['phone_callback', m('phone-callback')],
  ['phone_in_talk', m('phone-in-talk')],
  ['photo_library', m('photo-library')],
  ['play_arrow', m('play-arrow')],
  ['play_circle_outline', m('play-circle-outline')],
  ['privacy_tip', m('privacy-tip')],
  ['refresh', m('refresh')],
  ['save', m('save')],
  ['schedule', m('schedule')],
  ['search', m('search')],
  ['send', m('send')],
  ['storage', m('storage')],
  ['system_update', m('system-update')],
  ['timer', m('timer')],
  ['trending_up', m('trending-up')],
  ['tune', m('tune')],
  ['verified', m('verified')],
  ['video_call', m('video-call')],
  ['video_library', m('video-library')],
  ['videocam', m('videocam')],
  ['videocam_off', m('videocam-off')],
  ['volunteer_activism', m('volunteer-activism')],
  ['warning', m('warning')],
  ['warning_amber_rounded', m('warning-amber')],
  ['wifi_off', m('wifi-off')],
]);

const fallbackGrey = argb(0xff9e9e9e);

export interface CustomIconWidgetProps {
  /**
   * Any string is accepted, so a mistyped name is not caught by the compiler and shows up as the
   * help icon.
   */
  iconName?: string | null;
  size: number;
  color?: string;
  /** What the icon says to a screen reader where it stands alone; without it the icon is hidden from one. */
  semanticLabel?: string;
}

/**
 * A Material icon chosen by name; an unknown name shows a grey help icon whatever colour was asked for.
 * Inside a labelled control the icon is decoration, so it is never read by its glyph or font name.
 */
export function CustomIconWidget({ iconName, size, color, semanticLabel }: CustomIconWidgetProps) {
  // The loose comparison covers both null and undefined. A Map finds only keys that were put in,
  // so even 'constructor' gives undefined.
  const entry = iconName == null ? undefined : iconTable.get(iconName);
  // Either hidden or an image with a label, never both: a label on a hidden element would not be
  // read.
  const semantics =
    semanticLabel === undefined
      ? ({ 'aria-hidden': true } as const)
      : ({ role: 'img', 'aria-label': semanticLabel } as const);
  // The test id carries the name asked for, not the glyph drawn: no_such_icon still gives
  // icon-no_such_icon, and a null name gives icon-none.
  const common = { size, testID: `icon-${iconName ?? 'none'}`, ...semantics };
  // Leaving here also narrows `entry`, so the code below can read its family and glyph.
  if (entry === undefined) {
    return <MaterialIcons name="help-outline" color={fallbackGrey} {...common} />;
  }
  // The theme colour steps in only when a known icon is given no colour; the help icon has already
  // returned with its own grey.
  const tint = color ?? AppTheme.lightTheme.colors.onSurface;
  return entry.family === 'material' ? (
    <MaterialIcons name={entry.glyph} color={tint} {...common} />
  ) : (
    <CommunityIcon name={entry.glyph} color={tint} {...common} />
  );
}

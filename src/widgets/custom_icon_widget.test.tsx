/*
 * Checks the icon table against the names listed here and against the installed fonts, then how
 * the widget draws known, unknown and missing names. Glyphs are compared as characters: a font's
 * glyph map gives the code point for a glyph name, and the rendered text must be that character. A
 * name newly used by a screen is covered by the first check only once it is added to `namesInUse`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';

import { CustomIconWidget, iconTable } from './custom_icon_widget';

/**
 * Keyed by the table's `family` values, so an entry picks the font to look in. The casts allow
 * lookups by any string, including names a font may lack.
 */
const glyphMaps = {
  material: MaterialIcons.glyphMap as Record<string, number>,
  community: MaterialCommunityIcons.glyphMap as Record<string, number>,
};

const glyphOf = (map: Record<string, number>, name: string) => String.fromCodePoint(map[name]);

// Every name that a screen of the app passes.
const namesInUse = [
  'home',
  'chat_bubble_outline',
  'video_call',
  'person_outline',
  'check_circle',
  'check',
  'videocam',
  'videocam_off',
  'expand_more',
  'keyboard_arrow_down',
  'camera_alt',
  'arrow_back',
  'wifi_off',
  'send',
  'refresh',
  'info',
  'description',
  'warning',
  'trending_up',
  'save',
  'photo_library',
  'phone_callback',
  'person',
  'person_add',
  'group_add',
  'notifications',
  'notifications_outlined',
  'notifications_off_outlined',
  'location_on',
  'lightbulb',
  'error_outline',
  'delete',
  'cloud_upload',
  'close',
  'broken_image',
  'badge',
  'schedule',
  'storage',
  'call',
  'timer',
  'people',
  'phone_in_talk',
  'mark_chat_unread',
  'military_tech',
  'account_balance',
  'credit_card',
  'drive_eta',
  'flight_takeoff',
  'how_to_vote',
  'pause',
  'play_arrow',
  'verified',
  'home_outlined',
  'edit_outlined',
  'access_time_rounded',
  'arrow_forward_rounded',
];

describe('icon table', () => {
  it('maps every name the app passes', () => {
    // Filtering down to the unmapped names makes a failure list them.
    expect(namesInUse.filter((name) => !iconTable.has(name))).toEqual([]);
  });

  it('points only at glyphs the installed fonts have', () => {
    // A glyph its font lacks reads as undefined; the whole entry is kept, so a failure shows the
    // icon name along with it.
    const missing = [...iconTable].filter(([, { family, glyph }]) => glyphMaps[family][glyph] === undefined);
    expect(missing).toEqual([]);
  });
});

describe('CustomIconWidget', () => {
  const hidden = { includeHiddenElements: true };

  it('draws a known icon in the asked colour, hidden from screen readers', async () => {
    render(<CustomIconWidget iconName="notifications_outlined" size={20} color="#FF0000" />);
    // An icon without a label is hidden, and queries leave hidden elements out unless told
    // otherwise.
    const icon = await screen.findByTestId('icon-notifications_outlined', hidden);
    expect(icon).toHaveTextContent(glyphOf(glyphMaps.material, 'notifications-none'));
    expect(icon).toHaveStyle({ color: '#FF0000', fontSize: 20 });
    expect(icon).not.toBeVisible();
    expect(screen.queryByLabelText(/notifications/)).toBeNull();
  });

  it('is read by the label it is given, never by its name', async () => {
    render(<CustomIconWidget iconName="verified" size={20} semanticLabel="Verified" />);
    expect(await screen.findByRole('img', { name: 'Verified' })).toBeOnTheScreen();
    // String matches are case-sensitive, so the label Verified does not count here; only the
    // icon's own name would.
    expect(screen.queryByLabelText('verified')).toBeNull();
  });

  it('draws a variant from the second font set', async () => {
    render(<CustomIconWidget iconName="home_outlined" size={24} />);
    expect(await screen.findByTestId('icon-home_outlined', hidden)).toHaveTextContent(
      glyphOf(glyphMaps.community, 'home-outline'),
    );
  });

  // `constructor` is inherited by every plain object, so an object used as the table would find
  // something under it. The Map does not.
  it.each([['no_such_icon'], ['constructor']])(
    'shows the grey help icon for the unknown name %s, whatever colour was asked',
    async (name) => {
      render(<CustomIconWidget iconName={name} size={18} color="#FF0000" />);
      const icon = await screen.findByTestId(`icon-${name}`, hidden);
      expect(icon).toHaveTextContent(glyphOf(glyphMaps.material, 'help-outline'));
      expect(icon).toHaveStyle({ color: '#9E9E9E', fontSize: 18 });
    },
  );

  it('shows the help icon when no name is given', async () => {
    render(<CustomIconWidget iconName={null} size={18} />);
    expect(await screen.findByText(glyphOf(glyphMaps.material, 'help-outline'), hidden)).toHaveStyle({
      color: '#9E9E9E',
    });
  });
});

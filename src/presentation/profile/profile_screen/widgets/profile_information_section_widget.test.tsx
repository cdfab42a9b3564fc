/*
 * Tests how the information section turns an account row into text, chips or placeholders. Each
 * test gives show() a row, which the local backend returns as the signed-in user's account when
 * the section reads it on mount. The checks cover odd stored values, the length at which About Me
 * gets a link, and a read that fails.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { useLocalBackend } from '../../../../test_support/local_backend';
import { settle } from '../../../../test_support/screen_clock';
import { ProfileInformationSectionWidget } from './profile_information_section_widget';

const STREAMER = '00000000-0000-4000-8000-0000000000b2';
const PLACEHOLDERS = ['Add About Me', 'Add Interests', 'Add Hobbies'];

describe('ProfileInformationSectionWidget', () => {
  const backend = useLocalBackend();
  // The procedure reads this variable when it is called, so show() has to set it before it
  // renders.
  let account: Record<string, unknown>[];

  beforeEach(async () => {
    jest.useFakeTimers();
    account = [];
    backend().auth.createUser({ id: STREAMER });
    backend().rpc.register('get_my_account', () => account, { access: 'signed-in' });
    await backend().signInAs(STREAMER);
  });

  // null stands for an account with no row at all, while {} is a row that holds only the id.
  const show = async (row: Record<string, unknown> | null) => {
    account = row === null ? [] : [{ id: STREAMER, ...row }];
    render(<ProfileInformationSectionWidget />);
    await settle();
  };
  // getByText throws unless exactly one text matches, so this also requires that each chip holds a
  // single text. A section without chips gives an empty list.
  const chipsUnder = (title: string) =>
    within(screen.getByTestId(`info-${title}`))
      .queryAllByTestId('info-chip')
      .map((chip) => within(chip).getByText(/.*/).props.children as string);

  // The interests split into four pieces, and the blank one drops out. The hobbies text is not
  // empty, so it takes the chip branch and ends with no chips and no "Add Hobbies" either.
  it('makes chips of the items: trimmed, blanks dropped, repeats kept; a text of only a comma makes none', async () => {
    await show({ bio: 'Hi there.', interests: 'Music, ,Travel,Music', hobbies: ', ' });
    expect(chipsUnder('Interests')).toEqual(['Music', 'Travel', 'Music']);
    expect(chipsUnder('Hobbies')).toEqual([]);
    expect(screen.getByText('Hobbies')).toBeOnTheScreen();
    expect(screen.queryByText('Add Hobbies')).toBeNull();
    expect(screen.getByText('Hi there.')).toBeOnTheScreen();
  });

  it.each([
    ['no account row', null],
    ['no values', {}],
    ['values of other kinds', { bio: 42, interests: { music: true }, hobbies: 7 }],
  ])('shows the three placeholders for %s, without an error', async (_case, row) => {
    await show(row);
    for (const text of PLACEHOLDERS) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });

  it('reads interests stored as a list as its items', async () => {
    await show({ interests: ['Music', 'Travel'] });
    expect(chipsUnder('Interests')).toEqual(['Music', 'Travel']);
  });

  // The limit lies between these two: 100 characters are shown plainly, 101 bring the link.
  it.each([
    [100, false],
    [101, true],
  ])('gives an About Me of %i characters a link: %s', async (length, linked) => {
    await show({ bio: 'a'.repeat(length) });
    expect(screen.queryByText('Read More') !== null).toBe(linked);
  });

  it('opens and closes a long About Me by its link', async () => {
    // Five characters forty times make 200, well past the limit of 100.
    const bio = 'word '.repeat(40);
    await show({ bio });
    const text = screen.getByText(bio);
    expect(text.props.numberOfLines).toBe(3);
    fireEvent.press(screen.getByText('Read More'));
    expect(screen.getByText(bio).props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByText('Read Less'));
    expect(screen.getByText(bio).props.numberOfLines).toBe(3);
  });

  // Signing in was done in beforeEach, while the network was up, so only the profile read fails.
  // The row does hold a bio and interests; seeing placeholders shows that none of it reached the
  // screen.
  it('shows the error line above the placeholders when built offline', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    backend().network.down();
    await show({ bio: 'Hi there.', interests: 'Music' });
    expect(screen.getByText('Error: Failed to load profile. Please try again.')).toBeOnTheScreen();
    for (const text of PLACEHOLDERS) expect(screen.getByText(text)).toBeOnTheScreen();
    // The second "Error: " comes from turning the caught error into a string, not from the
    // section's own message.
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^\[profile\] section load failed: Error: Failed to get user profile: /),
    );
    debug.mockRestore();
  });
});

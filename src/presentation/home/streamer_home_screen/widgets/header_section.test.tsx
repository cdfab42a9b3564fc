/*
 * Renders the header and checks what a user would see, plus the address handed to the image. The
 * cases cover a given photo, a generated avatar that fails before a photo arrives, and the
 * building of generated addresses. Those last cases change an environment variable, which is put
 * back after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';

import { HeaderSection } from './header_section';

/**
 * The lookup throws unless exactly one Image is rendered, so these tests also rely on the header
 * having a single picture.
 */
function shownAvatar(): unknown {
  return screen.UNSAFE_getByType(Image).props.source;
}

describe('HeaderSection', () => {
  const saved = process.env.EXPO_PUBLIC_GENERATED_AVATAR_SERVICE;
  // An unset variable has to be deleted: assigning undefined to process.env would store the text
  // "undefined".
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_GENERATED_AVATAR_SERVICE;
    else process.env.EXPO_PUBLIC_GENERATED_AVATAR_SERVICE = saved;
  });

  it('greets the streamer, shows the state and hands the switch position on', () => {
    const onToggle = jest.fn();
    render(
      <HeaderSection
        isOnline={false}
        onToggle={onToggle}
        fullName="Asha Rao"
        avatarUrl="https://cdn.example/a.png"
      />,
    );

    expect(screen.getByText('Hi, Asha Rao')).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(shownAvatar()).toEqual(expect.objectContaining({ uri: 'https://cdn.example/a.png' }));
    // The switch is found by its fixed label "Online", even though the status text reads "Offline"
    // at this point.
    fireEvent(screen.getByLabelText('Online'), 'valueChange', true);
    expect(onToggle).toHaveBeenCalledWith(true);
  });

  it('shows the photo that arrives after the generated avatar failed to load', () => {
    const header = (avatarUrl: string | null) => (
      <HeaderSection isOnline={false} onToggle={() => {}} fullName="Streamer" avatarUrl={avatarUrl} />
    );
    const { rerender } = render(header(null));
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    // After the error the source no longer has a text uri, which shows that the fallback picture
    // has replaced the failed address.
    expect(shownAvatar()).not.toEqual(expect.objectContaining({ uri: expect.any(String) }));

    // Rerendering keeps the same header mounted, so a failure remembered by the image would
    // survive here if the new address did not give it a new key.
    rerender(header('https://cdn.example/b.png'));

    expect(shownAvatar()).toEqual(expect.objectContaining({ uri: 'https://cdn.example/b.png' }));
  });

  // "Rose & Co #1" loses its spaces to become "Rose&Co#1", then encodes to "Rose%26Co%231". The
  // last row shows that blanks around a configured service and its trailing slash are dropped
  // before the path is added.
  it.each<[string, string | undefined, string]>([
    ['Asha Rao', undefined, 'https://api.dicebear.com/7.x/adventurer/png?seed=AshaRao&skinColor=f2d3b1'],
    [
      'Rose & Co #1',
      undefined,
      'https://api.dicebear.com/7.x/adventurer/png?seed=Rose%26Co%231&skinColor=f2d3b1',
    ],
    [
      'Asha Rao',
      ' https://avatars.example.test/ ',
      'https://avatars.example.test/7.x/adventurer/png?seed=AshaRao&skinColor=f2d3b1',
    ],
  ])('without a photo shows the generated avatar of %j (service %j)', (fullName, service, expected) => {
    // Set before rendering, because the address is built during the render.
    if (service === undefined) delete process.env.EXPO_PUBLIC_GENERATED_AVATAR_SERVICE;
    else process.env.EXPO_PUBLIC_GENERATED_AVATAR_SERVICE = service;
    render(<HeaderSection isOnline onToggle={() => {}} fullName={fullName} avatarUrl={null} />);

    expect(screen.getByText('Online')).toBeTruthy();
    expect(shownAvatar()).toEqual(expect.objectContaining({ uri: expected }));
  });
});

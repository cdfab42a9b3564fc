/*
 * Sends connection reports through the simulated platform and checks whether the offline bar is on
 * screen, with the wrapped page visible either way.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { ConnectionKind } from '../platform/connectivity';
import { sim } from '../test_support/harness';
import { ConnectivityWrapper } from './connectivity_wrapper';

const BAR = 'No Internet Connection';

function renderWrapped() {
  return render(
    <ConnectivityWrapper>
      <Text>Page</Text>
    </ConnectivityWrapper>,
  );
}

// Async, so the icon font's load settles inside act too.
async function report(kinds: ConnectionKind[]) {
  await act(async () => sim().connectivity.set(kinds));
}

describe('ConnectivityWrapper', () => {
  it('shows no bar before the first report', () => {
    renderWrapped();
    expect(screen.getByText('Page')).toBeTruthy();
    expect(screen.queryByText(BAR)).toBeNull();
  });

  // The bar needs at least one entry and nothing but 'none': the empty list fails the first
  // condition, ['wifi', 'none'] the second.
  it.each<[ConnectionKind[], boolean]>([
    [['none'], true],
    [['none', 'none'], true],
    [[], false],
    [['wifi'], false],
    [['mobile'], false],
    [['wifi', 'none'], false],
    [['vpn'], false],
  ])('for the report %j shows the bar: %s', async (kinds, shown) => {
    renderWrapped();
    await report(kinds);
    expect(screen.getByText('Page')).toBeTruthy();
    // Comparing the query result with null turns it into the boolean the row expects.
    expect(screen.queryByText(BAR) !== null).toBe(shown);
  });

  it('follows the latest report', async () => {
    renderWrapped();
    await report(['none']);
    // A repeat of the same report must leave the bar showing.
    await report(['none']);
    expect(screen.getByText(BAR)).toBeTruthy();
    await report(['mobile']);
    expect(screen.queryByText(BAR)).toBeNull();
  });
});

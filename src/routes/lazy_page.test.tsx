/*
 * Checks when `lazyPage` starts a module load, what is on screen while the load is pending, and
 * how the page recovers from a failure. The tests settle the load by hand through `handLoad`, so
 * each state can be looked at before the next one begins.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyPage } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** A module load the test settles by hand. */
function handLoad() {
  // Holds the callbacks of the newest promise. A second `load` replaces them, so after a Retry
  // `arrive` settles the second load and not the failed one.
  let settle: { arrive: (page: typeof Greeting) => void; fail: (error: Error) => void } | null = null;
  const load = jest.fn(() => new Promise<typeof Greeting>((arrive, fail) => (settle = { arrive, fail })));
  const pending = () => {
    if (settle === null) throw new Error('nothing is loading');
    return settle;
  };
  return {
    load,
    arrive: (page: typeof Greeting) => pending().arrive(page),
    fail: (e: Error) => pending().fail(e),
  };
}

describe('lazyPage', () => {
  it('loads its module only when first shown, with the loading look until then, and once for every later use', async () => {
    const { load, arrive } = handLoad();
    const Page = lazyPage(load);
    expect(load).not.toHaveBeenCalled();

    const first = render(<Page name="Asha" />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Hello Asha')).toBeNull();

    // The async `act` lets the promise callbacks, and the render they cause, finish before the
    // next line looks at the screen.
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    first.unmount();

    render(<Page name="Ravi" />);
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    // Still one call after a second mount: the loaded page is kept in the closure of `lazyPage`,
    // not in component state, so unmounting does not lose it.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says a load failed, and loads again on Retry', async () => {
    const { load, arrive, fail } = handLoad();
    const Page = lazyPage(load);
    render(<Page name="Asha" />);

    await act(async () => fail(new Error('Loading chunk failed')));
    expect(screen.getByText("This page didn't load")).toBeTruthy();
    expect(screen.getByText("Couldn't load this page. Please try again.")).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello Asha')).toBeTruthy();
  });
});

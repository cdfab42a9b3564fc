import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyPage } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

describe('lazyPage', () => {
  it('loads its module only when first shown, blank until then, and once for every later use', async () => {
    let arrive: (page: typeof Greeting) => void = () => {};
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Page = lazyPage(load);
    expect(load).not.toHaveBeenCalled();

    const first = render(<Page name="Asha" />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Hello Asha')).toBeNull();

    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    first.unmount();

    render(<Page name="Ravi" />);
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

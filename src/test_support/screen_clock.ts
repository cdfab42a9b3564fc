import { act } from '@testing-library/react-native';

/** Lets the chains of promises behind a tap or a timer run to their end without moving the fake clock. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/** Moves the fake clock on by `ms` inside act, then settles. */
export async function wait(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

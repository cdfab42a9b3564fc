/*
 * Exercises the pull-to-reveal search at three levels: the controller fed with hand-made
 * notifications, the animated box on its own, and a real list wired through the scroll hook. The
 * small builders at the top keep the sign conventions in one place, and each test makes its own
 * controller, so no pull or revealed state carries over. The component tests wrap controller calls
 * and gestures in act, because a notification re-renders the box. Whether the field is present is
 * judged by its placeholder text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet, Text, TextInput, type StyleProp, type ViewStyle } from 'react-native';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import {
  SearchReveal,
  SearchRevealController,
  useSearchRevealScroll,
  type ScrollNotification,
} from './search_reveal';

/**
 * A negative overscroll is a pull past the top and a positive one is past the bottom. A depth
 * above 0 stands for a list nested in the main one.
 */
const over = (overscroll: number, depth = 0): ScrollNotification => ({
  kind: 'overscroll',
  depth,
  overscroll,
});
const start: ScrollNotification = { kind: 'start', depth: 0 };
const end = (pixels: number): ScrollNotification => ({ kind: 'end', depth: 0, pixels });
/**
 * With minScrollExtent fixed at 0, negative pixels lie above the top. A negative scrollDelta means
 * the position is moving up, as it does when the finger pulls down.
 */
const update = (pixels: number, scrollDelta: number): ScrollNotification => ({
  kind: 'update',
  depth: 0,
  pixels,
  minScrollExtent: 0,
  scrollDelta,
});

describe('SearchRevealController', () => {
  // Reveal needs a gathered pull of at least 12: 7 + 7 = 14 passes and 6 + 5 = 11 does not. For
  // updates the sum comes from scrollDelta, not from the position, and both conditions must hold:
  // above the top and moving up.
  it.each<[string, ScrollNotification[], boolean]>([
    ['two pulls of 7 px reveal', [over(-7), over(-7)], true],
    ['a single pull of 12 px reveals', [over(-12)], true],
    ['11 px is not enough', [over(-6), over(-5)], false],
    ['a scroll start between two pulls resets the count', [over(-7), start, over(-7)], false],
    ['over-scroll past the bottom does not count', [over(7), over(7)], false],
    ['nested lists are ignored', [over(-7, 1), over(-7, 1)], false],
    ['moving up above the top counts', [update(-5, -7), update(-12, -7)], true],
    ['moving down above the top does not', [update(-5, 7), update(-1, 7)], false],
    ['moving up inside the content does not', [update(30, -7), update(20, -10)], false],
  ])('%s', (_, notifications, revealed) => {
    const controller = new SearchRevealController();
    // The result must be false for ignored notifications as well as counted ones, so it is checked
    // on each step and not just at the end.
    for (const n of notifications) expect(controller.handleScroll(n)).toBe(false);
    expect(controller.revealed).toBe(revealed);
  });

  // The limit is strict: 73 is more than 72 and hides, while 72 itself leaves the field revealed.
  it.each([
    [73, false],
    [72, true],
  ])('ending a scroll %i px down leaves revealed %s, and resets the pull', (pixels, revealed) => {
    const controller = new SearchRevealController();
    controller.reveal();
    // A pull of 5 is too small to reveal but leaves something to reset. In the 72 px case hide()
    // is not reached, so the zero must come from the end of the scroll itself.
    controller.handleScroll(over(-5));
    controller.handleScroll(end(pixels));
    expect(controller.revealed).toBe(revealed);
    expect(controller.pull).toBe(0);
  });

  it('notifies only when the state changes, and hiding resets the pull', () => {
    const controller = new SearchRevealController();
    const listener = jest.fn();
    controller.addListener(listener);
    // Hiding what is already hidden returns early, before any listener is told.
    controller.hide();
    expect(listener).not.toHaveBeenCalled();
    // 20 px is past the threshold, so this alone reveals and notifies. The reveal() after it finds
    // the state unchanged, which keeps the count at 1, and revealing leaves the gathered pull at
    // 20.
    controller.handleScroll(over(-20));
    controller.reveal();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.pull).toBe(20);
    controller.hide();
    controller.hide();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller.pull).toBe(0);
  });
});

function Field() {
  return <TextInput placeholder="Search chats" />;
}

describe('SearchReveal', () => {
  // The rows follow pinned || (enabled && revealed): pinning wins by itself, while the other two
  // flags only work together.
  it.each([
    { name: 'pinned, not enabled, not revealed', pinned: true, enabled: false, reveal: false, shown: true },
    { name: 'enabled and revealed', pinned: false, enabled: true, reveal: true, shown: true },
    { name: 'revealed but not enabled', pinned: false, enabled: false, reveal: true, shown: false },
    { name: 'enabled but not revealed', pinned: false, enabled: true, reveal: false, shown: false },
  ])('$name: field shown $shown', ({ pinned, enabled, reveal, shown }) => {
    const controller = new SearchRevealController();
    // Revealing before the render makes the first frame already show the field, so no act is
    // needed here.
    if (reveal) controller.reveal();
    render(
      <SearchReveal controller={controller} enabled={enabled} pinned={pinned}>
        <Field />
      </SearchReveal>,
    );
    expect(screen.queryByPlaceholderText('Search chats') !== null).toBe(shown);
  });

  it('grows to the field over 180 ms and shrinks back when hidden', async () => {
    // The height animation runs on JavaScript timers, so fake ones let the test stop it partway.
    jest.useFakeTimers();
    const controller = new SearchRevealController();
    render(
      <SearchReveal controller={controller} enabled pinned={false}>
        <Field />
      </SearchReveal>,
    );
    const box = () => screen.getByTestId('search-reveal');
    expect(box()).toHaveStyle({ height: 0 });

    act(() => controller.reveal());
    // No real layout happens under test, so the measured height has to be sent by hand. The event
    // climbs to the nearest onLayout, on the view around the field, and 48 becomes the target of
    // the animation.
    fireEvent(screen.getByPlaceholderText('Search chats').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 48 } },
    });
    // Half of the 180 ms. With the cubic ease-out the box would be near 48 * (1 - 0.5³) = 42 px;
    // the checks only ask for a value strictly between the two ends.
    await act(() => jest.advanceTimersByTimeAsync(90));
    const halfway = StyleSheet.flatten(box().props.style as StyleProp<ViewStyle>).height as number;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(48);
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(box()).toHaveStyle({ height: 48 });

    // The field is unmounted at once, while the empty box still takes its 180 ms to shrink to 0.
    act(() => controller.hide());
    expect(screen.queryByPlaceholderText('Search chats')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(box()).toHaveStyle({ height: 0 });
  });
});

/**
 * Wires the hook the way a page must: the handlers are spread on the list, the detector wraps it,
 * and the same controller drives the search box above.
 */
function ChatList({ controller }: { controller: SearchRevealController }) {
  const { scrollHandlers, pullGesture } = useSearchRevealScroll(controller);
  return (
    <>
      <SearchReveal controller={controller} enabled pinned={false}>
        <Field />
      </SearchReveal>
      <GestureDetector gesture={pullGesture}>
        <FlatList
          testID="chat-list"
          data={['Asha', 'Ravi']}
          keyExtractor={(item) => item}
          renderItem={({ item }) => <Text>{item}</Text>}
          {...scrollHandlers}
        />
      </GestureDetector>
    </>
  );
}

/**
 * A pan reports its distance from where it began, so the steps are summed: [7, 7] is sent as 7 and
 * then 14. The BEGAN and END events complete the gesture around the active moves.
 */
function pullDown(steps: number[]) {
  let y = 0;
  const moves = steps.map((step) => ({ translationY: (y += step) }));
  fireGestureHandler(getByGestureTestId('search-reveal-pull'), [
    { state: State.BEGAN, translationY: 0 },
    ...moves.map((move) => ({ state: State.ACTIVE, ...move })),
    { state: State.END, translationY: y },
  ]);
}

/**
 * A velocity of 0 means the finger lifted at rest, which ends the scroll at once. The content and
 * viewport sizes are there because FlatList reads them in its own scroll handling.
 */
const scrollEvent = (y: number, velocity = 0) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    velocity: { x: 0, y: velocity },
    contentSize: { width: 360, height: 2000 },
    layoutMeasurement: { width: 360, height: 640 },
  },
});

describe('useSearchRevealScroll', () => {
  it('reveals the search when the list is pulled down at its top', () => {
    const controller = new SearchRevealController();
    render(<ChatList controller={controller} />);
    expect(screen.queryByPlaceholderText('Search chats')).toBeNull();
    act(() => pullDown([7, 7]));
    expect(screen.getByPlaceholderText('Search chats')).toBeOnTheScreen();
  });

  it('does not count a pull while the list is scrolled down', () => {
    const controller = new SearchRevealController();
    render(<ChatList controller={controller} />);
    // This scroll sets the hook's remembered offset to 120. Pulls count only at an offset of 0 or
    // less, so the 20 px that follow are dropped although they exceed 12.
    fireEvent.scroll(screen.getByTestId('chat-list'), scrollEvent(120));
    act(() => pullDown([10, 10]));
    expect(screen.queryByPlaceholderText('Search chats')).toBeNull();
  });

  it('hides the search when a scroll settles more than 72 px down', () => {
    const controller = new SearchRevealController();
    render(<ChatList controller={controller} />);
    act(() => pullDown([14]));
    const list = screen.getByTestId('chat-list');
    // Starting a drag clears the gathered pull but does not hide the field that the 14 px pull
    // revealed.
    fireEvent(list, 'scrollBeginDrag', scrollEvent(0));
    fireEvent.scroll(list, scrollEvent(73));
    // Still flinging: nothing is decided yet.
    fireEvent(list, 'scrollEndDrag', scrollEvent(73, 2));
    expect(screen.getByPlaceholderText('Search chats')).toBeOnTheScreen();
    // Only here does the hook send an end. It carries the settled position of 200, not the 73
    // where the finger lifted, and anything above 72 hides the field.
    fireEvent(list, 'momentumScrollEnd', scrollEvent(200));
    expect(screen.queryByPlaceholderText('Search chats')).toBeNull();
  });
});

/*
 * Checks how many skeleton rows are drawn and that accessibility queries do not find them.
 */
import { render, screen } from '@testing-library/react-native';

import { ShimmerCallList, ShimmerChatList, ShimmerMetricsCard } from './shimmer_widgets';

describe('shimmer skeletons', () => {
  it.each([
    ['chat', <ShimmerChatList key="chat" itemCount={6} />, 'shimmer-chat-item', 6],
    ['call', <ShimmerCallList key="call" itemCount={5} />, 'shimmer-call-item', 5],
    ['metrics', <ShimmerMetricsCard key="metrics" />, 'shimmer-metrics-card', 1],
  ])('the %s skeleton draws its rows', (_, element, testID, rows) => {
    render(element);
    // ShimmerBase marks its subtree aria-hidden, and queries skip hidden elements by default;
    // without this option the count would be 0.
    expect(screen.getAllByTestId(testID, { includeHiddenElements: true })).toHaveLength(rows);
  });

  it('keeps the placeholders away from screen readers', () => {
    render(<ShimmerChatList itemCount={2} />);
    expect(screen.queryAllByTestId('shimmer-chat-item')).toHaveLength(0);
  });
});

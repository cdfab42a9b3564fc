// The browser's Google mark, drawn without the drawing library.
import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';

import { GoogleMark } from './google_mark';

// React expects this flag wherever act is used outside a test library that sets it, and warns
// without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Renders into a real element on the page. Each test must call the returned unmount, or its mark
 * stays in the document for the next one.
 */
function renderMark(color?: string): { mark: SVGSVGElement; unmount: () => void } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // act flushes the render, so the query below already finds the svg.
  act(() =>
    root.render(
      <View>
        <GoogleMark size={20} color={color} />
      </View>,
    ),
  );
  return {
    mark: host.querySelector('svg[data-testid="google-mark"]') as SVGSVGElement,
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

describe('GoogleMark in the browser', () => {
  it.each([
    ['its own four colours', undefined, ['#EA4335', '#4285F4', '#FBBC05', '#34A853']],
    ['the one colour of a disabled button', '#9E9E9E', ['#9E9E9E', '#9E9E9E', '#9E9E9E', '#9E9E9E']],
  ])('paints the G in %s', (_case, color, fills) => {
    const { mark, unmount } = renderMark(color);
    // Compares the fills in drawing order, so swapped colours fail as well.
    expect(Array.from(mark.querySelectorAll('path')).map((path) => path.getAttribute('fill'))).toEqual(fills);
    expect(mark.getAttribute('width')).toBe('20');
    unmount();
  });

  it('is hidden from screen readers', () => {
    const { mark, unmount } = renderMark();
    // The attribute is expected on the svg itself, not on a wrapper.
    expect(mark.getAttribute('aria-hidden')).toBe('true');
    unmount();
  });
});

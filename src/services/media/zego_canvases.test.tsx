/*
 * Renders the canvases' React elements with a simulated ZEGO engine and checks which native view
 * each picture ends up on. Creating a canvas only yields an element; the engine is asked to play
 * or preview once that element has mounted and reported a native view. The tests therefore move
 * between rendering, unmounting and advancing fake timers, and read the engine's recorded state
 * after each step.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { View } from 'react-native';

import { sim } from '../../test_support/harness';
import { ZegoCanvases } from './zego_canvases';
import { ZegoEngineService } from './zego_engine_service';

const engine = () => sim().zegoEngine;
/**
 * Undefined when the stream is not played, null when it plays without a picture, otherwise the id
 * of the native view it draws into.
 */
const drawnOn = (stream: string) => engine().playing.get(stream);
const reasons = () => sim().crashReporter.nonFatals.map((crash) => crash.reason);
/**
 * The attach step receives the engine's canvas id, not a native view id, and starts the stream on
 * that canvas.
 */
const playOn = (canvases: ZegoCanvases, stream: string) =>
  canvases.createRemote('Caller', (viewId) => ZegoEngineService.instance.startPlaying(stream, viewId));

describe('the ZEGO canvases', () => {
  beforeEach(() => jest.useFakeTimers());

  it('draws the caller into the SDK view once it is mounted, and the preview into its own', () => {
    const canvases = new ZegoCanvases();
    const remote = playOn(canvases, 'room1_caller_main');
    const local = canvases.createLocal('You', (viewId) => ZegoEngineService.instance.startPreview(viewId));
    expect(engine().callsOf('startPlayingStream')).toEqual([]);

    render(
      <View>
        {remote}
        {local}
      </View>,
    );

    expect(screen.getByLabelText('Caller video')).toBeTruthy();
    expect(screen.getByLabelText('You video')).toBeTruthy();
    // The fallback -1 stands for no view, so a stream that has none fails the check.
    expect(engine().canvasViews.has(drawnOn('room1_caller_main') ?? -1)).toBe(true);
    expect(engine().canvasViews.has(engine().previewView ?? -1)).toBe(true);
    expect(engine().previewView).not.toBe(drawnOn('room1_caller_main'));
  });

  it('follows its view to another page without playing the stream anew there', () => {
    const canvases = new ZegoCanvases();
    // One element is rendered twice on purpose: it carries the same request, which remembers that
    // its attach step ran. The second mount therefore only moves the picture.
    const view = playOn(canvases, 's1') as ReactElement;
    const screenPage = render(view);
    const first = drawnOn('s1');

    screenPage.unmount();
    expect(drawnOn('s1')).toBeNull();
    render(view);

    expect(drawnOn('s1')).not.toBe(first);
    expect(engine().canvasViews.has(drawnOn('s1') ?? -1)).toBe(true);
    expect(engine().callsOf('stopPlayingStream')).toEqual([]);
  });

  it('plays on without a picture once destroyed, whatever its view does later', () => {
    const canvases = new ZegoCanvases();
    const page = render(playOn(canvases, 's1') as ReactElement);

    canvases.destroyRemote();
    // The unmount reports a native view for a canvas the engine service has already dropped, and
    // that late report must change nothing.
    page.unmount();

    expect(canvases.remoteViewId).toBeNull();
    expect(drawnOn('s1')).toBeNull();
    expect(engine().playing.has('s1')).toBe(true);
  });

  // Two tries fail at 0 ms and 250 ms, and the third at 500 ms succeeds. The check at 249 ms pins
  // the delay. The stream starts once, because the attach step is not reached by a try without a
  // native view.
  it('tries again 250 ms after a view that comes up without a native one', async () => {
    engine().failCanvasViews(2);
    const canvases = new ZegoCanvases();
    render(playOn(canvases, 's1') as ReactElement);
    expect(reasons()).toEqual(['createCanvasView attempt 1/3 failed']);

    await act(() => jest.advanceTimersByTimeAsync(249));
    expect(reasons()).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(reasons()).toEqual(['createCanvasView attempt 1/3 failed', 'createCanvasView attempt 2/3 failed']);
    await act(() => jest.advanceTimersByTimeAsync(250));

    expect(reasons()).toHaveLength(2);
    expect(engine().canvasViews.has(drawnOn('s1') ?? -1)).toBe(true);
    expect(engine().callsOf('startPlayingStream')).toHaveLength(1);
  });

  // Giving up destroys the canvas, sets the id back to null and notifies once, after the last try
  // and not after each one. The attach step never ran, so no stream was started.
  it('gives the canvas up after three failed tries, and says so', async () => {
    engine().failCanvasViews(3);
    const canvases = new ZegoCanvases();
    const heard = jest.fn();
    canvases.addListener(heard);
    render(playOn(canvases, 's1') as ReactElement);

    // Each try mounts a new view, whose report schedules the next try.
    await act(() => jest.advanceTimersByTimeAsync(250));
    await act(() => jest.advanceTimersByTimeAsync(250));

    expect(reasons()).toEqual([1, 2, 3].map((n) => `createCanvasView attempt ${n}/3 failed`));
    expect(canvases.remoteViewId).toBeNull();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Caller video')).toBeNull();
    expect(engine().callsOf('startPlayingStream')).toEqual([]);
  });
});

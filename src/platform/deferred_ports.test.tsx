/*
 * Runs the deferred ports against load functions the tests control: a mock that fails once,
 * promises resolved by hand through a captured `arrive`, and an outright rejection. The camera
 * tests put a recording fake behind the port, so a call on the outer session can be followed to
 * the inner one by its id. The ZEGO tests put a simulated engine there, then fire its room events
 * or count its canvases.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { Camera, CameraPreviewProps, CameraSession } from './camera';
import { deferredCamera, deferredDatePicker, deferredZegoEngine } from './deferred_ports';
import { SimulatedZegoEngine } from './simulated/zego_engine';
import { ZegoRoomStateReason, ZegoScenario, type ZegoEngineEvents } from './zego_engine';

const FRONT = { id: 'front', lensDirection: 'front' } as const;
const OPTIONS = { resolution: 'high', audio: false } as const;

/** A camera whose sessions record what they are asked, and a preview naming its session. */
function recordingCamera() {
  // One list for all sessions of this camera, in call order; the id prefix tells whose call it
  // was.
  const asked: string[] = [];
  const session = (id: string): CameraSession => ({
    description: FRONT,
    initialize: async () => void asked.push(`${id} initialize`),
    setFocusMode: async (mode) => void asked.push(`${id} focus ${mode}`),
    setFlashMode: async (mode) => void asked.push(`${id} flash ${mode}`),
    takePicture: async () => `${id}.jpg`,
    startRecording: async () => void asked.push(`${id} record`),
    stopRecording: async () => `${id}.mp4`,
    close: async () => void asked.push(`${id} close`),
  });
  let opened = 0;
  // Keyed by object identity, so only a session this camera opened has an id; the deferred wrapper
  // passed here by mistake would read "preview of undefined".
  const sessionIds = new Map<CameraSession, string>();
  const camera: Camera = {
    requestPermission: async () => 'granted',
    requestMicrophonePermission: async () => 'denied',
    availableCameras: async () => [FRONT],
    open: () => {
      const id = `session-${++opened}`;
      const opening = session(id);
      sessionIds.set(opening, id);
      return opening;
    },
    Preview: ({ session: shown }: CameraPreviewProps) => <Text>{`preview of ${sessionIds.get(shown)}`}</Text>,
    openAppSettings: async () => {},
  };
  return { camera, asked };
}

describe('a deferred port', () => {
  it('loads its implementation at its first call, once, and again after a failed load', async () => {
    const picked = new Date(2026, 0, 5);
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ pickDate: async () => picked });
    const picker = deferredDatePicker(load);
    // Building the port must not start the load; only a call may.
    expect(load).not.toHaveBeenCalled();
    const options = { initial: picked, first: picked, last: picked, accentColor: '#6C63FF' };

    await expect(picker.pickDate(options)).rejects.toThrow('chunk failed');
    await expect(picker.pickDate(options)).resolves.toBe(picked);
    await expect(picker.pickDate(options)).resolves.toBe(picked);
    // Three picks but two loads: the first load failed and was not kept, the second succeeded and
    // also served the third pick.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the deferred camera', () => {
  it('hands out a session that runs on the one the loaded camera opens, and shows its preview', async () => {
    const { camera, asked } = recordingCamera();
    // Replaced by the promise's own resolver once the load function runs, which lets the test
    // choose when the camera arrives.
    let arrive: (loaded: Camera) => void = () => {};
    const deferred = deferredCamera(() => new Promise((resolve) => (arrive = resolve)));

    const session = deferred.open(FRONT, OPTIONS);
    render(<deferred.Preview session={session} />);
    // Left pending on purpose: it settles only after `arrive`, so awaiting it here would hang the
    // test.
    const initialized = session.initialize();
    expect(screen.queryByText(/preview of/)).toBeNull();

    // Inside `act`, because the arrival sets state in the mounted preview.
    await act(async () => arrive(camera));
    await initialized;
    await session.setFlashMode('auto');
    await expect(session.takePicture()).resolves.toBe('session-1.jpg');
    await session.close();

    // The id shows that the preview was given the inner session, not the wrapper that `open`
    // returned.
    expect(screen.getByText('preview of session-1')).toBeTruthy();
    expect(session.description).toBe(FRONT);
    // `takePicture` answers without recording itself, so three entries are expected, not four.
    expect(asked).toEqual(['session-1 initialize', 'session-1 flash auto', 'session-1 close']);
    await expect(deferred.requestMicrophonePermission()).resolves.toBe('denied');
  });

  it('fails the calls of a session whose camera did not load, draws no preview and closes quietly', async () => {
    const deferred = deferredCamera(() => Promise.reject(new Error('chunk failed')));

    const session = deferred.open(FRONT, OPTIONS);
    render(<deferred.Preview session={session} />);

    await expect(session.initialize()).rejects.toThrow('chunk failed');
    // The load error reaches `initialize`, but closing a session that never got a camera resolves,
    // so cleanup code needs no catch of its own.
    await expect(session.close()).resolves.toBeUndefined();
    expect(screen.queryByText(/preview of/)).toBeNull();
  });
});

describe('the deferred ZEGO engine', () => {
  function roomStates(): { events: ZegoEngineEvents; seen: string[] } {
    const seen: string[] = [];
    const ignore = () => {};
    const events: ZegoEngineEvents = {
      // Only room states are recorded; the other events go to a no-op.
      onRoomStateChanged: (roomId, reason) => seen.push(`${roomId} ${reason}`),
      onRoomStreamUpdate: ignore,
      onRoomUserUpdate: ignore,
      onPublisherStateUpdate: ignore,
      onPlayerStateUpdate: ignore,
      onPlayerQualityUpdate: ignore,
      onPlayerRecvAudioFirstFrame: ignore,
      onPlayerRecvVideoFirstFrame: ignore,
      onRoomTokenWillExpire: ignore,
    };
    return { events, seen };
  }

  it('hands the events set before it loaded to the engine, and runs its calls there', async () => {
    const loaded = new SimulatedZegoEngine();
    const deferred = deferredZegoEngine(async () => loaded);
    const { events, seen } = roomStates();

    // Nothing has loaded yet, so the port must hold these events; `createEngine` then triggers the
    // load, which hands them over before its own call runs.
    deferred.setEventHandler(events);
    await deferred.createEngine({ appId: 1, appSign: 'sign', scenario: ZegoScenario.StandardVideoCall });
    loaded.fireRoomState('room-1', ZegoRoomStateReason.Logined);
    // With the engine loaded, the null goes straight through to it, so the Logout fired next must
    // leave `seen` at one entry.
    deferred.setEventHandler(null);
    loaded.fireRoomState('room-1', ZegoRoomStateReason.Logout);

    expect(loaded.created).toBe(true);
    expect(seen).toEqual([`room-1 ${ZegoRoomStateReason.Logined}`]);
  });

  it("draws the loaded engine's canvas once it is there, and for every canvas after it", async () => {
    const loaded = new SimulatedZegoEngine();
    let arrive: (engine: SimulatedZegoEngine) => void = () => {};
    const deferred = deferredZegoEngine(() => new Promise((resolve) => (arrive = resolve)));
    const created: (number | null)[] = [];
    const canvas = () => (
      <deferred.CanvasView onViewCreated={(id) => created.push(id)} onViewGone={() => {}} />
    );

    // Mounting the canvas is what starts this load, as no engine method is called; until it ends
    // the placeholder is drawn, which reports no view.
    render(canvas());
    expect(created).toEqual([]);
    await act(async () => arrive(loaded));
    // A second, separate tree: its canvas starts from the component already loaded, so its view is
    // created without another arrival.
    render(canvas());

    expect(created).toEqual([1, 2]);
    // Both ids remain because the first tree is still mounted.
    expect(loaded.canvasViews).toEqual(new Set([1, 2]));
  });
});

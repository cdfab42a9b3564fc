import React, { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { loadOnce } from '../core/load_once';

import type { Camera, CameraPreviewProps, CameraSession } from './camera';
import type { DatePicker } from './date_picker';
import type { DateRangePicker } from './date_range_picker';
import type { DeviceInfo } from './device_info';
import type { ImagePicker } from './image_picker';
import type { VideoCompressor } from './video_compressor';
import type { ZegoCanvasViewProps, ZegoEngine, ZegoEngineEvents } from './zego_engine';

// Ports over libraries the first screen never uses (the cameras, the calendars, the image pickers
// and the video compressor, the ZEGO engine, the browser's reading of the user agent): the
// implementation, and the library under it, loads at the port's first call. The web build gives
// each `import()` a chunk of its own, so the first screen's scripts carry none of them; on the
// device the library starts only when it is needed.

export function deferredDatePicker(load: () => Promise<DatePicker>): DatePicker {
  const picker = loadOnce(load);
  return { pickDate: async (options) => (await picker()).pickDate(options) };
}

export function deferredDateRangePicker(load: () => Promise<DateRangePicker>): DateRangePicker {
  const picker = loadOnce(load);
  return {
    pickDateRange: async (options) => (await picker()).pickDateRange(options),
    pickDate: async (options) => (await picker()).pickDate(options),
  };
}

export function deferredDeviceInfo(load: () => Promise<DeviceInfo>): DeviceInfo {
  const info = loadOnce(load);
  return { read: async () => (await info()).read() };
}

export function deferredImagePicker(load: () => Promise<ImagePicker>): ImagePicker {
  const picker = loadOnce(load);
  return {
    pickImage: async (options) => (await picker()).pickImage(options),
    recordVideo: async (options) => (await picker()).recordVideo(options),
    pickVideo: async (options) => (await picker()).pickVideo(options),
  };
}

export function deferredVideoCompressor(load: () => Promise<VideoCompressor>): VideoCompressor {
  const compressor = loadOnce(load);
  return {
    mediaInfo: async (path) => (await compressor()).mediaInfo(path),
    compress: async (path, quality) => (await compressor()).compress(path, quality),
    thumbnail: async (path, options) => (await compressor()).thumbnail(path, options),
    clearCache: async () => (await compressor()).clearCache(),
  };
}

/** A component of a port that draws its placeholder until the port's implementation has loaded. */
function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType<P>,
): ComponentType<P> {
  let ready: ComponentType<P> | null = null;
  return function Deferred(props: P) {
    const [loaded, setLoaded] = useState(() => (ready === null ? null : { Component: ready }));
    useEffect(() => {
      if (loaded !== null) return;
      let mounted = true;
      load().then(
        (Component) => {
          ready = Component;
          if (mounted) setLoaded({ Component });
        },
        // The port's calls fail with the same error, and report it.
        () => {},
      );
      return () => {
        mounted = false;
      };
    }, [loaded]);
    return loaded ? <loaded.Component {...props} /> : <Placeholder {...props} />;
  };
}

const NoCanvas = (_props: ZegoCanvasViewProps) => <View />;

/** The ZEGO engine port: the event handler set before the engine has loaded is handed to it on arrival. */
export function deferredZegoEngine(load: () => Promise<ZegoEngine>): ZegoEngine {
  let events: ZegoEngineEvents | null = null;
  let loaded: ZegoEngine | null = null;
  const engine = loadOnce(() =>
    load().then((arrived) => {
      arrived.setEventHandler(events);
      loaded = arrived;
      return arrived;
    }),
  );
  return {
    CanvasView: deferredComponent(async () => (await engine()).CanvasView, NoCanvas),
    setEventHandler(handler) {
      events = handler;
      loaded?.setEventHandler(handler);
    },
    createEngine: async (profile) => (await engine()).createEngine(profile),
    destroyEngine: async () => (await engine()).destroyEngine(),
    setAudioDeviceMode: async (mode) => (await engine()).setAudioDeviceMode(mode),
    enableAEC: async (enable) => (await engine()).enableAEC(enable),
    enableANS: async (enable) => (await engine()).enableANS(enable),
    enableAGC: async (enable) => (await engine()).enableAGC(enable),
    loginRoom: async (roomId, user, config) => (await engine()).loginRoom(roomId, user, config),
    logoutRoom: async (roomId) => (await engine()).logoutRoom(roomId),
    renewToken: async (roomId, token) => (await engine()).renewToken(roomId, token),
    startPreview: async (viewId) => (await engine()).startPreview(viewId),
    stopPreview: async () => (await engine()).stopPreview(),
    startPublishingStream: async (streamId) => (await engine()).startPublishingStream(streamId),
    stopPublishingStream: async () => (await engine()).stopPublishingStream(),
    startPlayingStream: async (streamId, viewId) => (await engine()).startPlayingStream(streamId, viewId),
    stopPlayingStream: async (streamId) => (await engine()).stopPlayingStream(streamId),
    enableCamera: async (enable) => (await engine()).enableCamera(enable),
    useFrontCamera: async (front) => (await engine()).useFrontCamera(front),
    muteMicrophone: async (mute) => (await engine()).muteMicrophone(mute),
    setAudioRouteToSpeaker: async (speaker) => (await engine()).setAudioRouteToSpeaker(speaker),
    startEffectsEnv: async () => (await engine()).startEffectsEnv(),
    enableEffectsBeauty: async (enable) => (await engine()).enableEffectsBeauty(enable),
    setEffectsBeautyParam: async (param) => (await engine()).setEffectsBeautyParam(param),
    enableCustomVideoProcessing: async (enable, bufferType) =>
      (await engine()).enableCustomVideoProcessing(enable, bufferType),
  };
}

interface ShownPreview {
  Preview: ComponentType<CameraPreviewProps>;
  session: CameraSession;
}

/**
 * The camera port before its implementation has loaded: `open` hands out a session that stands
 * for the one the loaded camera opens, and the preview draws nothing until both are there.
 */
export function deferredCamera(load: () => Promise<Camera>): Camera {
  const camera = loadOnce(load);
  const opened = new WeakMap<CameraSession, Promise<CameraSession>>();

  function Preview({ session, style }: CameraPreviewProps) {
    const [shown, setShown] = useState<ShownPreview | null>(null);
    useEffect(() => {
      let mounted = true;
      Promise.all([camera(), opened.get(session) ?? session]).then(
        ([loaded, real]) => {
          if (mounted) setShown({ Preview: loaded.Preview, session: real });
        },
        // The session's own calls fail with the same error, and the page says so.
        () => {},
      );
      return () => {
        mounted = false;
      };
    }, [session]);
    return shown ? <shown.Preview session={shown.session} style={style} /> : <View style={style} />;
  }

  return {
    requestPermission: async () => (await camera()).requestPermission(),
    requestMicrophonePermission: async () => (await camera()).requestMicrophonePermission(),
    availableCameras: async () => (await camera()).availableCameras(),
    openAppSettings: async () => (await camera()).openAppSettings(),
    open(description, options) {
      const real = camera().then((loaded) => loaded.open(description, options));
      // A load that fails is reported by the session's calls.
      real.catch(() => {});
      const session: CameraSession = {
        description,
        initialize: async () => (await real).initialize(),
        setFocusMode: async (mode) => (await real).setFocusMode(mode),
        setFlashMode: async (mode) => (await real).setFlashMode(mode),
        takePicture: async () => (await real).takePicture(),
        startRecording: async () => (await real).startRecording(),
        stopRecording: async () => (await real).stopRecording(),
        // A session whose camera never loaded holds nothing to close.
        close: async () => (await real.catch(() => null))?.close(),
      };
      opened.set(session, real);
      return session;
    },
    Preview,
  };
}

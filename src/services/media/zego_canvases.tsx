import React, { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';

import { ChangeNotifier } from '../../core/notifier';
import { platform } from '../../platform/registry';
import { recordNonFatal } from '../calls/call_diagnostics';
import { ZegoEngineService } from './zego_engine_service';

const attempts = 3;
const retryAfterMs = 250;

/** One canvas of the engine and the step that puts a picture on it once its first view is up. */
interface CanvasRequest {
  readonly viewId: number;
  readonly label: string;
  readonly attach: (viewId: number) => void;
  readonly giveUp: () => void;
  /** The step ran; a later mount of the view (on another page) only moves the picture. */
  attached: boolean;
}

/** The canvas is drawn on this native view; the error of a step that failed, else null. */
function attachTo(request: CanvasRequest, nativeViewId: number): unknown {
  try {
    ZegoEngineService.instance.canvasViewCreated(request.viewId, nativeViewId);
    if (!request.attached) {
      request.attach(request.viewId);
      request.attached = true;
    }
    return null;
  } catch (error) {
    return error;
  }
}

/** The SDK's view of one canvas, made again 250 ms after a failed try, three tries in all. */
function ZegoCanvasView({ request }: { request: CanvasRequest }) {
  const [attempt, setAttempt] = useState(1);
  const [failed, setFailed] = useState(false);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (retry.current !== null) clearTimeout(retry.current);
    },
    [],
  );
  const onViewCreated = useCallback(
    (nativeViewId: number | null) => {
      const error =
        nativeViewId === null
          ? new Error('canvas view without a native view')
          : attachTo(request, nativeViewId);
      if (error === null) return;
      recordNonFatal(error, `createCanvasView attempt ${attempt}/${attempts} failed`);
      if (attempt < attempts) {
        retry.current = setTimeout(() => setAttempt(attempt + 1), retryAfterMs);
        return;
      }
      setFailed(true);
      request.giveUp();
    },
    [attempt, request],
  );
  const onViewGone = useCallback(
    (nativeViewId: number) => ZegoEngineService.instance.canvasViewGone(request.viewId, nativeViewId),
    [request],
  );
  if (failed) return null;
  const { CanvasView } = platform().zegoEngine;
  return (
    <CanvasView
      key={attempt}
      onViewCreated={onViewCreated}
      onViewGone={onViewGone}
      accessibilityLabel={`${request.label} video`}
    />
  );
}

/**
 * The call's two canvases of the ZEGO engine: the streamer's preview and the caller's video, each
 * named by the engine's canvas id. A canvas whose view cannot be made is given up: its id goes
 * back to null and the listeners hear of it.
 */
export class ZegoCanvases extends ChangeNotifier {
  localViewId: number | null = null;
  remoteViewId: number | null = null;

  /** A new preview canvas; `attach` hands its id to the engine once its view is up. */
  createLocal(label: string, attach: (viewId: number) => void): ReactElement | null {
    const viewId = ZegoEngineService.instance.createCanvas();
    this.localViewId = viewId;
    return this._createCanvasViewWithRetry(viewId, label, attach, () => {
      if (this.localViewId === viewId) this.localViewId = null;
    });
  }

  createRemote(label: string, attach: (viewId: number) => void): ReactElement | null {
    const viewId = ZegoEngineService.instance.createCanvas();
    this.remoteViewId = viewId;
    return this._createCanvasViewWithRetry(viewId, label, attach, () => {
      if (this.remoteViewId === viewId) this.remoteViewId = null;
    });
  }

  /** The caller's canvas kept alive by the overlay comes back to the screen. */
  adoptRemote(viewId: number | null): void {
    this.remoteViewId = viewId;
  }

  destroyLocal(): void {
    if (this.localViewId !== null) ZegoEngineService.instance.destroyCanvasView(this.localViewId);
    this.localViewId = null;
  }

  destroyRemote(): void {
    if (this.remoteViewId !== null) ZegoEngineService.instance.destroyCanvasView(this.remoteViewId);
    this.remoteViewId = null;
  }

  private _createCanvasViewWithRetry(
    viewId: number,
    label: string,
    attach: (viewId: number) => void,
    forget: () => void,
  ): ReactElement {
    const request: CanvasRequest = {
      viewId,
      label,
      attach,
      attached: false,
      giveUp: () => {
        ZegoEngineService.instance.destroyCanvasView(viewId);
        forget();
        this.notifyListeners();
      },
    };
    return <ZegoCanvasView key={`zego-${viewId}`} request={request} />;
  }
}

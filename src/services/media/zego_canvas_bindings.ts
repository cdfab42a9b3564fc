import type { ZegoEngine } from '../../platform/zego_engine';

/** Runs one engine step without waiting, its failure logged. */
type EngineStep = (what: string, step: () => Promise<void>) => void;

/**
 * Where the engine draws. A canvas is the app's handle for one picture and lasts while its view
 * moves between pages (the in-call screen, the overlay); the native view under it is new at every
 * mount. The preview and each played stream follow their canvas onto its current native view,
 * and off one that goes, so the engine never draws into a view that is gone.
 */
export class ZegoCanvasBindings {
  private _nextCanvasId = 1;
  /** Each canvas and its mounted native view, null while it has none. */
  private readonly _nativeViews = new Map<number, number | null>();
  /** The canvas the preview draws into; undefined while there is no preview. */
  private _previewCanvas: number | null | undefined = undefined;
  /** The canvas each played stream draws into. */
  private readonly _streamCanvases = new Map<string, number | null>();

  constructor(
    private readonly _engine: () => ZegoEngine,
    private readonly _run: EngineStep,
  ) {}

  createCanvas(): number {
    const canvasId = this._nextCanvasId;
    this._nextCanvasId += 1;
    this._nativeViews.set(canvasId, null);
    return canvasId;
  }

  nativeViewCreated(canvasId: number, nativeViewId: number): void {
    if (!this._nativeViews.has(canvasId)) return;
    this._nativeViews.set(canvasId, nativeViewId);
    this._redraw(canvasId);
  }

  nativeViewGone(canvasId: number, nativeViewId: number): void {
    if (this._nativeViews.get(canvasId) !== nativeViewId) return;
    this._nativeViews.set(canvasId, null);
    this._redraw(canvasId);
  }

  /** What drew on the canvas goes on without a picture (a played stream keeps its sound). */
  destroyCanvas(canvasId: number): void {
    const nativeViewId = this._nativeViews.get(canvasId) ?? null;
    if (!this._nativeViews.delete(canvasId)) return;
    if (this._previewCanvas === canvasId) {
      this._previewCanvas = null;
      if (nativeViewId !== null) this._drawPreview();
    }
    for (const [streamId, streamCanvas] of this._streamCanvases) {
      if (streamCanvas !== canvasId) continue;
      this._streamCanvases.set(streamId, null);
      if (nativeViewId !== null) this._drawStream(streamId);
    }
  }

  startPreview(canvasId: number | null): void {
    this._previewCanvas = canvasId;
    this._drawPreview();
  }

  stopPreview(): void {
    this._previewCanvas = undefined;
  }

  startPlaying(streamId: string, canvasId: number | null): void {
    this._streamCanvases.set(streamId, canvasId);
    this._drawStream(streamId);
  }

  stopPlaying(streamId: string): void {
    this._streamCanvases.delete(streamId);
  }

  /** The engine left its room or is gone: it draws nothing any more, whatever mounts later. */
  stopDrawing(): void {
    this._previewCanvas = undefined;
    this._streamCanvases.clear();
  }

  private _nativeViewOf(canvasId: number | null): number | null {
    return canvasId === null ? null : (this._nativeViews.get(canvasId) ?? null);
  }

  private _redraw(canvasId: number): void {
    if (this._previewCanvas === canvasId) this._drawPreview();
    for (const [streamId, streamCanvas] of this._streamCanvases) {
      if (streamCanvas === canvasId) this._drawStream(streamId);
    }
  }

  private _drawPreview(): void {
    const viewId = this._nativeViewOf(this._previewCanvas ?? null);
    this._run('startPreview', () => this._engine().startPreview(viewId));
  }

  private _drawStream(streamId: string): void {
    const viewId = this._nativeViewOf(this._streamCanvases.get(streamId) ?? null);
    this._run('startPlaying', () => this._engine().startPlayingStream(streamId, viewId));
  }
}

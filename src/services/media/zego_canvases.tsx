import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { recordNonFatal } from '../calls/call_diagnostics';

// The engine draws into the view it was handed by its handle; the view itself holds nothing.
function ZegoCanvas({ viewId, label }: { viewId: number; label: string }): ReactElement {
  return <View nativeID={`zego-canvas-${viewId}`} style={styles.canvas} accessibilityLabel={`${label} video`} />;
}

let nextViewId = 1;

/** The call's two canvas handles of the ZEGO engine: the streamer's preview and the caller's video. */
export class ZegoCanvases {
  localViewId: number | null = null;
  remoteViewId: number | null = null;

  /** A new preview canvas; `attach` hands its handle to the engine. Null when that fails. */
  createLocal(label: string, attach: (viewId: number) => void): ReactElement | null {
    const made = this._create(label, attach);
    this.localViewId = made?.viewId ?? null;
    return made?.view ?? null;
  }

  createRemote(label: string, attach: (viewId: number) => void): ReactElement | null {
    const made = this._create(label, attach);
    this.remoteViewId = made?.viewId ?? null;
    return made?.view ?? null;
  }

  /** The caller's canvas kept alive by the overlay comes back to the screen. */
  adoptRemote(viewId: number | null): void {
    this.remoteViewId = viewId;
  }

  destroyLocal(): void {
    this.localViewId = null;
  }

  destroyRemote(): void {
    this.remoteViewId = null;
  }

  private _create(label: string, attach: (viewId: number) => void): { viewId: number; view: ReactElement } | null {
    const viewId = nextViewId;
    nextViewId += 1;
    try {
      attach(viewId);
    } catch (error) {
      recordNonFatal(error, 'createCanvasView attempt 1/1 failed');
      return null;
    }
    return { viewId, view: <ZegoCanvas key={`zego-${viewId}`} viewId={viewId} label={label} /> };
  }
}

const styles = StyleSheet.create({
  canvas: { flex: 1, backgroundColor: '#2D3436' },
});

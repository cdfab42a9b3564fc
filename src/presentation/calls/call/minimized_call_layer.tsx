import React from 'react';

import { useListenable } from '../../../core/notifier';
import { MiniCallOverlay } from './mini_call_overlay';
import { CallManager } from '../../../services/calls/call_manager';

/** The minimized call's overlay; nothing at all (no space, no touches) while no call is minimized. */
export function MinimizedCallLayer() {
  const manager = CallManager.instance;
  const call = useListenable(manager.minimizedCall, (notifier) => notifier.value);
  if (!call) return null;
  return (
    <MiniCallOverlay
      callerName={call.callerName}
      isVideo={call.isVideo}
      seconds={call.seconds}
      remoteStreamId={call.remoteStreamId}
      remoteViewId={call.remoteViewId}
      remoteView={call.remoteView}
      onTap={() => manager.maximizeCall()}
      onEnd={() => void manager.endCallAndCleanup()}
    />
  );
}

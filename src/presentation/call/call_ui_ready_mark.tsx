import { useEffect } from 'react';

import { CallManager } from '../../services/calls/call_manager';

/** Placed on the home: its first frame tells the call manager that calls may now be shown. */
export function CallUiReadyMark(): null {
  useEffect(() => CallManager.instance.onUiReady(), []);
  return null;
}

import React from 'react';

import { AppNavigatorView, type AppNavigatorViewProps, type RouteArgsMap } from './navigator';
import { OverlayHost, UnderModals } from './overlay_host';

/** The pages, hidden from screen readers while a dialog covers them, and the overlays above them. */
export function PageStage<M extends RouteArgsMap>(props: AppNavigatorViewProps<M>) {
  return (
    <>
      <UnderModals>
        <AppNavigatorView {...props} />
      </UnderModals>
      <OverlayHost />
    </>
  );
}

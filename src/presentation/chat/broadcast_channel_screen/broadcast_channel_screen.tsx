import React, { useEffect } from 'react';

import { RouteNames } from '../../../core/route_map';
import { RoutePlaceholderPage } from '../../shared/placeholder/route_placeholder_page';

/** The announcements channel. Stands as a placeholder until the chats land. */
export function BroadcastChannelScreen() {
  useEffect(() => {
    BroadcastChannelScreen.openCount += 1;
    return () => {
      BroadcastChannelScreen.openCount -= 1;
    };
  }, []);
  return <RoutePlaceholderPage routeName={RouteNames.broadcastChannel} details={['Announcements']} />;
}

/** Announcement pages open anywhere in the process. */
BroadcastChannelScreen.openCount = 0;

import React, { useEffect } from 'react';

import { RouteNames } from '../../../core/route_map';
import { RoutePlaceholderPage } from '../../shared/placeholder/route_placeholder_page';

/** The direct chat with the platform team. Stands as a placeholder until the chats land. */
export function TeamChatScreen() {
  useEffect(() => {
    TeamChatScreen.openCount += 1;
    return () => {
      TeamChatScreen.openCount -= 1;
    };
  }, []);
  return <RoutePlaceholderPage routeName={RouteNames.teamChat} details={['Chat with the Kelvo team']} />;
}

/** Team chat pages open anywhere in the process. */
TeamChatScreen.openCount = 0;

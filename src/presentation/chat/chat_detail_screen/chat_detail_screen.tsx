import React from 'react';

import { useAppRoute } from '../../../core/navigator';
import { RouteNames, type ChatDetailRouteArgs } from '../../../core/route_map';
import { RoutePlaceholderPage } from '../../shared/placeholder/route_placeholder_page';

/** The one-to-one chat with a user. Stands as a placeholder, titled with the user, until the chats land. */
export function ChatDetailScreen() {
  const { args } = useAppRoute<ChatDetailRouteArgs>();
  return (
    <RoutePlaceholderPage routeName={RouteNames.chatDetail} details={args ? [args.otherUserName] : []} />
  );
}

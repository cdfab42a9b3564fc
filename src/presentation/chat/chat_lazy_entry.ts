// The chat family's lazy entry: its pages. Reached only through `import()`.
export { TeamChatScreen } from './team_chat_screen/team_chat_screen';
export { SupportImagePage } from './support/full_screen_image';
export { SupportListScreen } from './support_list_screen/support_list_screen';
export { SupportChatPage } from './support_chat_screen/support_chat_screen';
export { BroadcastChannelScreen } from './broadcast_channel_screen/broadcast_channel_screen';
export { ChatScreen } from './chat_screen/chat_screen';
export { NotificationsScreen } from './notifications_screen/notifications_screen';
export { CallsScreen } from './calls_screen/calls_screen';

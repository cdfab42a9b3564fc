// The chat family's lazy entry: its pages. Reached only through `import()`.
export { TeamChatScreen } from './team_chat_screen/team_chat_screen';
export { ChatDetailScreen } from './chat_detail_screen/chat_detail_screen';
export { SupportImagePage } from './support/full_screen_image';
export { BroadcastChannelScreen } from './broadcast_channel_screen/broadcast_channel_screen';

// What the chat family lends to the other families.
export { BlockUserButton } from './block_user/block_user_button';
export { ChatDetailScreen } from './chat_detail_screen/chat_detail_screen';
export { GiftBottomSheet } from './gifts/gift_bottom_sheet';
export { GiftOverlayWidget } from './gifts/gift_overlay_widget';
export { TeamChatScreen } from './team_chat_screen/team_chat_screen';

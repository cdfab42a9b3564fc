// What the account family lends to the other families.
export { BlockedPadlock } from './account_blocked_screen/widgets/blocked_padlock';

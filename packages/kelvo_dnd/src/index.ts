// The ring and Do-Not-Disturb plugin's interface over the "kelvo_dnd" channel.
export {
  KELVO_DND_CHANNEL,
  kelvoDnd,
  type DndChannel,
  type IncomingCallStyle,
  type KelvoDndPlugin,
} from './kelvo_dnd';

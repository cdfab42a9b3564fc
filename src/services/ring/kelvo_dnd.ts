import { KELVO_DND_CHANNEL, kelvoDnd } from 'kelvo_dnd';

import { MethodChannel } from '../../platform/channels';

/** The ring and Do-Not-Disturb plugin over the app's own native side. */
export const KelvoDnd = kelvoDnd(new MethodChannel(KELVO_DND_CHANNEL));

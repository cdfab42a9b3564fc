import { useEffect, useRef } from 'react';

import { GiftArrivals } from './gift_arrivals';
import { GiftBurst } from './gift_burst';

export interface GiftOverlayWidgetProps {
  myUserId: string;
  peerUserId: string;
}

/** Plays the gift celebration for each fresh gift the peer sends during the call; draws nothing itself. */
export function GiftOverlayWidget({ myUserId, peerUserId }: GiftOverlayWidgetProps): null {
  const peer = useRef(peerUserId);
  useEffect(() => {
    peer.current = peerUserId;
  }, [peerUserId]);
  useEffect(() => {
    if (myUserId === '') return undefined;
    const arrivals = new GiftArrivals(
      myUserId,
      () => peer.current,
      (gift) => GiftBurst.show(gift.icon, gift.name),
    );
    arrivals.start();
    return () => arrivals.stop();
  }, [myUserId]);
  return null;
}

/*
 * Shows the personal part of an application in a collapsible review card, with "Not provided" for
 * absent fields. Age is compared with undefined, not tested for truth, so 0 still shows as "0";
 * the referral code row appears only when there is a code.
 */
import React from 'react';

import type { PersonalDetails } from '../application_record';
import { DetailRow, ReviewCard } from './review_card';

const NOT_PROVIDED = 'Not provided';

export function PersonalDetailsCard({
  personalDetails: p,
  onEdit,
}: {
  personalDetails: PersonalDetails;
  onEdit: () => void;
}) {
  return (
    <ReviewCard icon="person" title="Personal Details" onEdit={onEdit}>
      <DetailRow icon="person" label="Full Name" value={p.fullName ?? NOT_PROVIDED} />
      <DetailRow icon="cake" label="Age" value={p.age !== undefined ? String(p.age) : NOT_PROVIDED} />
      <DetailRow icon="wc" label="Gender" value={p.gender ?? NOT_PROVIDED} />
      <DetailRow icon="language" label="Language" value={p.language ?? NOT_PROVIDED} />
      {p.referralCode ? (
        <DetailRow icon="card-giftcard" label="Referral Code" value={p.referralCode} />
      ) : null}
    </ReviewCard>
  );
}

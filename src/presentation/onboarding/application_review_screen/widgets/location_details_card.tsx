/*
 * Shows the address, state and country of an application in a collapsible review card, and hands
 * Edit straight to the caller's onEdit. A text field that is null or undefined reads "Not
 * provided", whereas the coordinates row is left out when there are none.
 */
import React from 'react';

import type { LocationDetails } from '../application_record';
import { DetailRow, ReviewCard } from './review_card';

const NOT_PROVIDED = 'Not provided';

export function LocationDetailsCard({
  locationDetails: l,
  onEdit,
}: {
  locationDetails: LocationDetails;
  onEdit: () => void;
}) {
  return (
    <ReviewCard icon="location_on" title="Location Information" onEdit={onEdit}>
      <DetailRow icon="home" label="Address" value={l.address ?? NOT_PROVIDED} />
      <DetailRow icon="location-city" label="State" value={l.state ?? NOT_PROVIDED} />
      <DetailRow icon="public" label="Country" value={l.country ?? NOT_PROVIDED} />
      {l.coordinates && (
        <DetailRow
          icon="my-location"
          label="Coordinates"
          value={`${l.coordinates.lat}, ${l.coordinates.lng}`}
        />
      )}
    </ReviewCard>
  );
}

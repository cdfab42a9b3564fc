/*
 * Shows the document section of the review as a card with a status colour, an optional badge and
 * an edit action. Two facts decide its look: whether a path exists and whether the section is
 * complete. With a path it shows the preview and file details, otherwise a box saying that nothing
 * was uploaded.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomImageWidget } from '../../../../widgets/custom_image_widget';
import { h } from '../../../../widgets/sizing';
import { documentComplete, type DocumentUpload } from '../application_record';
import { DONE_GREEN, MISSING_RED, PENDING_AMBER } from './colors';
import { DetailRow, MissingBox, ReviewCard, type Badge } from './review_card';

const NO_IMAGE = 'assets/images/no-image.jpg';

export function DocumentUploadCard({
  documentUpload: d,
  onEdit,
}: {
  documentUpload: DocumentUpload;
  onEdit: () => void;
}) {
  const hasPath = d.documentPath !== undefined;
  // Completeness needs the path as well as isValid, so isValid alone does not remove the badge.
  const valid = documentComplete(d);
  // A path with isValid false gives "Pending", no path gives "Required", and a complete section
  // has no badge.
  const badge: Badge | null = valid
    ? null
    : hasPath
      ? { label: 'Pending', color: PENDING_AMBER }
      : { label: 'Required', color: MISSING_RED };
  // Follows the same order as the badge, so the icon and the badge agree in colour.
  const statusColor = valid ? DONE_GREEN : hasPath ? PENDING_AMBER : MISSING_RED;
  return (
    <ReviewCard
      icon="description"
      iconColor={statusColor}
      title="Document Upload"
      badge={badge}
      onEdit={onEdit}
    >
      <DetailRow icon="badge" label="Document Type" value={d.documentType ?? 'Not selected'} />
      {hasPath ? (
        <>
          <View style={[styles.preview, { height: h(20) }]}>
            <CustomImageWidget
              imageUrl={d.documentPath}
              height={h(20)}
              errorAsset={NO_IMAGE}
              semanticLabel="Government ID document preview showing uploaded identification document"
            />
          </View>
          <DetailRow icon="storage" label="File Size" value={d.fileSize ?? 'Unknown'} />
          <DetailRow icon="schedule" label="Upload Time" value={d.uploadTime ?? 'Unknown'} />
        </>
      ) : (
        <MissingBox icon="cloud_upload" text="No document uploaded" />
      )}
    </ReviewCard>
  );
}

const styles = StyleSheet.create({
  preview: { borderRadius: 10, overflow: 'hidden' },
});

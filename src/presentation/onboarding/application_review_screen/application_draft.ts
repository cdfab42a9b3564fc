/*
 * Converts an application draft to and from JSON text. Decoding is all or nothing: the parsed
 * value is checked section by section, and one misfit makes the whole result null. Encoding leaves
 * out isFormValid and decoding sets it to false, so the flag must be computed again after a load.
 */
import type { ApplicationRecord, Coordinates } from './application_record';

/** A saved draft: the record's four sections and the terms box. */
export interface ApplicationDraft {
  record: ApplicationRecord;
  termsAccepted: boolean;
}

type Fields = Record<string, unknown>;
type Kind = 'string' | 'integer' | 'number' | 'boolean';

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fits(value: unknown, kind: Kind): boolean {
  if (kind === 'integer') return typeof value === 'number' && Number.isInteger(value);
  // JSON such as 1e999 parses to Infinity, which this refuses.
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeof value === kind;
}

// A section decodes only when every field is absent or of its type, and no other field is there.
function section<T>(value: unknown, shape: Record<string, Kind>): T | null {
  if (!isFields(value)) return null;
  for (const [key, field] of Object.entries(value)) {
    const kind = shape[key];
    // An explicit null is a misfit too: only undefined skips the type check.
    if (kind === undefined || (field !== undefined && !fits(field, kind))) return null;
  }
  return value as T;
}

/**
 * Has three outcomes: undefined when absent, which is allowed; null when malformed, which rejects
 * the whole draft; otherwise a fresh pair.
 */
function coordinates(value: unknown): Coordinates | undefined | null {
  if (value === undefined) return undefined;
  // Exactly two keys, together with the two number checks below, means lat and lng and nothing
  // else.
  if (!isFields(value) || Object.keys(value).length !== 2) return null;
  const { lat, lng } = value;
  return fits(lat, 'number') && fits(lng, 'number') ? { lat: lat as number, lng: lng as number } : null;
}

/** The draft in a stored text, or null when the text is not a draft of this shape. */
export function decodeDraft(text: string | null): ApplicationDraft | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isFields(value) || typeof value.termsAccepted !== 'boolean' || !isFields(value.record)) return null;
  const r = value.record;
  const personalDetails = section<ApplicationRecord['personalDetails']>(r.personalDetails, {
    fullName: 'string',
    age: 'integer',
    gender: 'string',
    language: 'string',
    referralCode: 'string',
  });
  // The coordinates are a nested object, which the flat kinds of section() cannot describe. They
  // are split off and checked separately; left in place, they would be refused as an unknown
  // field.
  const { coordinates: rawCoordinates, ...place } = isFields(r.locationDetails) ? r.locationDetails : {};
  const location = isFields(r.locationDetails)
    ? section<ApplicationRecord['locationDetails']>(place, {
        address: 'string',
        state: 'string',
        country: 'string',
      })
    : null;
  const where = coordinates(rawCoordinates);
  const documentUpload = section<ApplicationRecord['documentUpload']>(r.documentUpload, {
    documentType: 'string',
    documentPath: 'string',
    fileSize: 'string',
    uploadTime: 'string',
    isValid: 'boolean',
  });
  const videoVerification = section<ApplicationRecord['videoVerification']>(r.videoVerification, {
    videoPath: 'string',
    thumbnailPath: 'string',
    duration: 'string',
    fileSize: 'string',
    recordingTime: 'string',
    isValid: 'boolean',
  });
  // An empty section object is truthy and passes. The coordinates are compared with null because
  // undefined is a valid answer for them.
  if (!personalDetails || !location || where === null || !documentUpload || !videoVerification) return null;
  return {
    record: {
      personalDetails,
      locationDetails: where === undefined ? location : { ...location, coordinates: where },
      documentUpload,
      videoVerification,
      isFormValid: false,
    },
    termsAccepted: value.termsAccepted,
  };
}

export function encodeDraft({ record, termsAccepted }: ApplicationDraft): string {
  const { personalDetails, locationDetails, documentUpload, videoVerification } = record;
  // JSON.stringify omits undefined fields, and decodeDraft accepts them as absent.
  return JSON.stringify({
    record: { personalDetails, locationDetails, documentUpload, videoVerification },
    termsAccepted,
  });
}

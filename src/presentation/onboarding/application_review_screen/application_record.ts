/**
 * Defines the application record and decides which of its sections count as complete. Section
 * fields are optional, so a half-filled record is still a valid value. The completeness checks
 * look at a few fields each, and completedSectionsCount adds up their results. sampleApplication
 * supplies a filled record to start from.
 */
export interface PersonalDetails {
  fullName?: string;
  age?: number;
  gender?: string;
  language?: string;
  referralCode?: string;
}

export interface Coordinates {
  lat: number;
  lng: number;
}

export interface LocationDetails {
  address?: string;
  state?: string;
  country?: string;
  coordinates?: Coordinates;
}

export interface DocumentUpload {
  documentType?: string;
  documentPath?: string;
  fileSize?: string;
  uploadTime?: string;
  isValid?: boolean;
}

export interface VideoVerification {
  videoPath?: string;
  thumbnailPath?: string;
  duration?: string;
  fileSize?: string;
  recordingTime?: string;
  isValid?: boolean;
}

export interface ApplicationRecord {
  personalDetails: PersonalDetails;
  locationDetails: LocationDetails;
  documentUpload: DocumentUpload;
  videoVerification: VideoVerification;
  /**
   * Stored, not derived, so it is only as fresh as its last assignment; the controller sets it
   * when it validates.
   */
  isFormValid: boolean;
}

const NO_IMAGE = 'assets/images/no-image.jpg';

/** The application the review shows when no draft was saved: every section complete and valid. */
export function sampleApplication(): ApplicationRecord {
  // Builds new objects on each call, so changing one result does not affect another.
  return {
    personalDetails: {
      fullName: 'Ananya Sharma',
      age: 24,
      gender: 'Female',
      language: 'Hindi',
      referralCode: 'KELVO2024',
    },
    locationDetails: {
      address: '42, MG Road, Indiranagar',
      state: 'Karnataka',
      country: 'India',
      coordinates: { lat: 12.9716, lng: 77.5946 },
    },
    documentUpload: {
      documentType: 'Driving License',
      documentPath: NO_IMAGE,
      fileSize: '2.4 MB',
      uploadTime: '2026-12-20 14:32:10',
      isValid: true,
    },
    videoVerification: {
      videoPath: 'path/to/verification/video.mp4',
      thumbnailPath: NO_IMAGE,
      duration: '0:14',
      fileSize: '15.2 MB',
      recordingTime: '2026-12-20 14:40:25',
      isValid: true,
    },
    isFormValid: false,
  };
}

/**
 * Only absence matters: an empty string or an age of 0 counts as present.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null;

export function personalComplete(p: PersonalDetails): boolean {
  // Language and referral code may be missing without making the section incomplete.
  return present(p.fullName) && present(p.age) && present(p.gender);
}

export function locationComplete(l: LocationDetails): boolean {
  // Coordinates are not required.
  return present(l.address) && present(l.state) && present(l.country);
}

export function documentComplete(d: DocumentUpload): boolean {
  // A path alone is not enough: a missing isValid counts the same as false.
  return present(d.documentPath) && d.isValid === true;
}

export function videoComplete(v: VideoVerification): boolean {
  return present(v.videoPath) && v.isValid === true;
}

/** How many of the four sections are complete (0 to 4). */
export function completedSectionsCount(record: ApplicationRecord): number {
  // With two sections complete, [true, true, false, false] is filtered to two entries, giving 2.
  return [
    personalComplete(record.personalDetails),
    locationComplete(record.locationDetails),
    documentComplete(record.documentUpload),
    videoComplete(record.videoVerification),
  ].filter(Boolean).length;
}

// The document types of the selector, and the names the instruction and the image cards use.

export const DOCUMENT_TYPES = [
  { key: 'aadhaar', label: 'Aadhaar Card', icon: 'credit_card' },
  { key: 'pan_card', label: 'PAN Card', icon: 'account_balance' },
  { key: 'passport', label: 'Passport', icon: 'flight_takeoff' },
  { key: 'driving_license', label: 'Driving License', icon: 'drive_eta' },
  { key: 'voter_id', label: 'Voter ID', icon: 'how_to_vote' },
  { key: 'other', label: 'Other Government ID', icon: 'description' },
] as const;

// Not the selector's labels: "pan_card" reads "Document", "other" "Government ID".
const CARD_LABELS: Readonly<Record<string, string>> = {
  voter_id: 'Voter ID',
  aadhaar: 'Aadhaar Card',
  passport: 'Passport',
  driving_license: 'Driving License',
  national_id: 'National ID',
  other: 'Government ID',
};

export function _getDocumentTypeLabel(key: string): string {
  return Object.hasOwn(CARD_LABELS, key) ? CARD_LABELS[key] : 'Document';
}

// The fixed choices of the verification form, in the order shown.

export const LANGUAGES = [
  'English',
  'Assamese',
  'Bengali',
  'Gujarati',
  'Hindi',
  'Kannada',
  'Kashmiri',
  'Malayalam',
  'Manipuri (Meitei)',
  'Marathi',
  'Nepali',
  'Odia',
  'Punjabi',
  'Tamil',
  'Telugu',
  'Urdu',
] as const;

export const MAX_LANGUAGES = 3;

export const ID_TYPES = ['Aadhaar Card', 'PAN Card', 'Passport', 'Driving License', 'Voter ID'] as const;

export const GENDERS = ['Male', 'Female', 'Other'] as const;

export const INDIAN_STATES = [
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chhattisgarh',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Odisha',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'Uttar Pradesh',
  'Uttarakhand',
  'West Bengal',
  'Andaman and Nicobar Islands',
  'Chandigarh',
  'Dadra and Nagar Haveli and Daman and Diu',
  'Delhi',
  'Jammu and Kashmir',
  'Ladakh',
  'Lakshadweep',
  'Puducherry',
] as const;

// Stored keys of the document upload, lower-cased, and older spellings.
const ID_KEYS: Readonly<Record<string, (typeof ID_TYPES)[number]>> = {
  aadhaar: 'Aadhaar Card',
  aadhaar_card: 'Aadhaar Card',
  pan_card: 'PAN Card',
  pan: 'PAN Card',
  passport: 'Passport',
  driving_license: 'Driving License',
  voter_id: 'Voter ID',
};

/** A stored ID type as one of the five labels, or null when it is none of them. */
export function normaliseLoadedIdType(value: string | null): string | null {
  if (value === null) return null;
  if ((ID_TYPES as readonly string[]).includes(value)) return value;
  const key = value.toLowerCase();
  return Object.prototype.hasOwnProperty.call(ID_KEYS, key) ? ID_KEYS[key] : null;
}

/** The Me tab's colours. */
export const ProfileColors = {
  brand: '#6C63FF',
  ink: '#2D3436',
  grey: '#636E72',
  copied: '#4CAF50',
  verified: '#2196F3',
} as const;

/** The white cards of the Me tab, with a soft shadow. */
export const profileCardSurface = {
  borderRadius: 16,
  backgroundColor: '#FFFFFF',
  shadowColor: '#000000',
  shadowOpacity: 0.06,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
} as const;

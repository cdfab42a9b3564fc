import React from 'react';
import { ActivityIndicator } from 'react-native';

import { splashTokens as look } from './splash_tokens';

/**
 * The spinner under the logo while the app starts. On the device nothing is drawn before the
 * splash page, so it has no earlier spinner to turn in step with (see splash_spinner.web.tsx).
 */
export function SplashSpinner(_props: { startedAt: number }) {
  return <ActivityIndicator aria-label="Loading" color={look.spinner.color} size="large" />;
}

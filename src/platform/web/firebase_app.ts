import type { FirebaseApp } from '../firebase_app';

// The browser build has no Firebase app: its crash reporter, analytics and traces log instead.
export const webFirebaseApp = {
  initialize: async () => {},
  activateAppCheck: async () => {},
} satisfies FirebaseApp;

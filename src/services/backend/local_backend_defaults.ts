// The local development backend (npm start), used when a development build has no backend settings.
// Copied rather than imported: app code never imports the local backend.
export const LOCAL_BACKEND_URL = 'http://localhost:54321';

/** The local backend's development anon key; it grants nothing on a hosted project. */
export const LOCAL_BACKEND_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6ImFub24iLCJpYXQiOjE3MDAwMDAwMDAsImV4cCI6MjAwMDAwMDAwMH0.qBEVUaoK2dre-Ra11KncEqnv1IwynoVDtkUOeJvl4_c';

// Which uncaught errors are harmless noise (a picture or font that failed to load, a dropped
// Realtime frame) rather than a crash worth a fatal report.
import { HandshakeError } from './app_errors';
import { edgeFunctionStatus, isHttpClientError, isSocketError } from './error_kinds';
import { errorText, stackText } from './error_text';
import { LinearPattern } from './linear_pattern';

const NOISY_TEXTS = [
  // Native module rejections name the module: "Call to function 'ExpoImage.prefetch' has been rejected".
  'ExpoImage',
  'HTTP request failed',
  'Invalid statusCode',
  'resolving an image codec',
  'Failed to load font',
  // A request that got no reply, as React Native's fetch, the browsers' and Expo's word it, also
  // when another error passes the text on.
  'Network request failed',
  'Failed to fetch',
  'fetch failed',
];

const LAYOUT_TEXTS = [
  'overflowed by',
  'Error thrown during layout',
  'Floating SnackBar presented off screen',
];

// Stack frames of the image view and its cache, the file library and the font loader.
const NOISY_FRAMES = ['expo-image', 'ExpoImage', 'expo-file-system', 'expo-font', 'ExpoFontLoader'];

const REALTIME_FRAMES = ['realtime-js', 'RealtimeClient', 'RealtimeChannel', '@supabase/phoenix'];
const REALTIME_MESSAGE_HANDLER = 'onConnMessage';

let imageUriPattern: LinearPattern | null = null;

function imageUri(): LinearPattern {
  imageUriPattern ??= new LinearPattern('uri\\s*=\\s*\\S+\\.(png|jpe?g|webp|gif|bmp)', { ignoreCase: true });
  return imageUriPattern;
}

export function isRecoverableLoadError(error: unknown, stack?: unknown): boolean {
  try {
    const status = edgeFunctionStatus(error);
    if (status !== undefined && status >= 400 && status <= 499) return true;

    // The app's own socket, handshake and HTTP client errors, and failed requests wrapped by the
    // backend client, whose own text names no network failure.
    if (isSocketError(error) || error instanceof HandshakeError || isHttpClientError(error)) return true;

    const text = errorText(error);
    const trace = stackText(stack);
    if (NOISY_TEXTS.some((part) => text.includes(part))) return true;
    if (text.includes('Connection closed before full header') && imageUri().test(text)) return true;
    if (LAYOUT_TEXTS.some((part) => text.includes(part))) return true;
    if (NOISY_FRAMES.some((frame) => trace.includes(frame))) return true;
    if (
      REALTIME_FRAMES.some((frame) => trace.includes(frame)) &&
      (text.includes('Invalid 2.0.0 text frame') || trace.includes(REALTIME_MESSAGE_HANDLER))
    ) {
      return true;
    }
    return text.includes('A request for permissions is already running');
  } catch {
    return false;
  }
}

/*
 * Checks, as tables of error and expected sentence, which wording each sign-in step shows. The
 * same few errors go through the three presenters, so the tables show where a refusal's own
 * message wins and where each step falls back to its own sentence.
 */
import { WrongAppRoleException } from '../../../services/account/auth_service';
import {
  blockedReasonText,
  presentGoogleSignInError,
  presentOtpSignInError,
  presentSendOtpError,
} from './login_guard';

/**
 * Long enough to be shown as written, so the presenters must return it unchanged.
 */
const DEVICE_MESSAGE = 'This phone already has a Kelvo account (KV100001). Please log in with that account.';
const refusal = new WrongAppRoleException('device', DEVICE_MESSAGE);
/**
 * A message of blanks only, which must give way to the step's fallback.
 */
const unreadable = new WrongAppRoleException('user', '  ');
/**
 * The error React Native's fetch throws without a connection; only the send step words it
 * specially here.
 */
const offline = new TypeError('Network request failed');

describe('login guard wording', () => {
  it.each<[string, (error: unknown) => string, unknown, string]>([
    ['Google: a refusal', presentGoogleSignInError, refusal, DEVICE_MESSAGE],
    ['Google: a refusal with too little text', presentGoogleSignInError, unreadable, 'Google Sign-In failed'],
    ['Google: any other failure', presentGoogleSignInError, offline, 'Google Sign-In failed'],
    ['send: a refusal', presentSendOtpError, refusal, DEVICE_MESSAGE],
    [
      'send: a refusal with too little text',
      presentSendOtpError,
      unreadable,
      'Could not send OTP. Please try again.',
    ],
    [
      'send: no connection',
      presentSendOtpError,
      offline,
      "We couldn't reach the OTP service. Please check your internet connection and try again.",
    ],
    [
      'send: an unknown failure',
      presentSendOtpError,
      new Error('odd'),
      'Could not send OTP. Please try again.',
    ],
    ['verify: a refusal', presentOtpSignInError, refusal, DEVICE_MESSAGE],
    [
      'verify: a refusal with too little text',
      presentOtpSignInError,
      unreadable,
      "Couldn't sign you in with that number. Please try again.",
    ],
    [
      'verify: an unknown failure',
      presentOtpSignInError,
      new Error('odd'),
      "Couldn't sign you in with that number. Please try again.",
    ],
  ])('%s', (_name, present, error, sentence) => {
    expect(present(error)).toBe(sentence);
  });

  // Outer blanks are trimmed, while a blank reason and a null one get the same general sentence.
  it.each([
    ['  Spam calls  ', 'Spam calls'],
    ['   ', 'Your account has been blocked by an admin. Please contact support for more details.'],
    [null, 'Your account has been blocked by an admin. Please contact support for more details.'],
  ])('words the block reason %p', (reason, sentence) => {
    expect(blockedReasonText(reason)).toBe(sentence);
  });
});

// What the profile family lends to the other families: the phone check, which the home opens
// when only the phone is left unverified. It brings no library of its own.
export { PhoneVerifyDialog } from './phone_verify_dialog/phone_verify_dialog';

// The backend's tables with their keys and access rules, and the demo data and handlers of the
// sign-in road. Later features add their tables, rows and handlers here.
import { randomUUID } from 'crypto';
import { columnsOf } from '../src/services/backend/database';
import type { ColumnRule, Row } from './access';
import { isPlainObject } from './http';
import type { LocalBackend } from './index';
import { registerAgencyInvite } from './agency_invite';
import { codeRefusal, PHONE_TAKEN, registerPhoneCheck } from './seed_phone_check';
import { indianNumber, PhoneCodes } from './phone_codes';
import { keepFinalStatus, seedCalls } from './seed_calls';
import { declareCallScreenTables, seedCallScreen } from './seed_call_screen';
import { declarePayoutTables, registerPayoutHandlers, seedPayoutHistory } from './seed_payouts';
import { seedTiers } from './seed_tiers';
import { registerPushHandlers } from './seed_push';
import { registerMediaTokenHandlers } from './seed_media_tokens';
import { registerZegoTokenHandler } from './seed_zego_token';
import { seedAvatars } from './seed_avatars';
import { avatarUrlRule } from './avatar_rules';
import { declareTransactionTables, seedDemoTransactions } from './seed_transactions';
import { declareBonusTables, seedBonus } from './seed_bonus';
import { declareBeautyTables, seedBeauty } from './seed_beauty';
import { declareVerificationBuckets, registerAvatarReview } from './seed_verification_uploads';
import { declareLearningTables, seedLearning } from './seed_learning';
import { declareHomeTables, seedHome } from './seed_home';
import { seedGoingOnline } from './seed_going_online';
import { seedAnalytics } from './seed_analytics';
import { declareNotificationTables } from './seed_notifications';
import { letCalleesReadTheirCallers } from './seed_background_calls';
import { declareBlockingTables, registerBlockingProcedures, seedBlocks } from './seed_blocking';
import { declareChatTables, registerChatProcedures, seedChat } from './seed_chat';
import {
  letChatPartnersReadEachOther,
  seedDemoAnnouncements,
  seedDemoConversations,
  seedDemoNotifications,
} from './seed_chats_tab';
import { declareAnnouncementTables, registerAnnouncementProcedures } from './seed_announcements';
import { declareGiftTables, seedGiftPictures, seedGifts } from './seed_gifts';
import { declareSupportTables, registerSupportHandlers, seedSupport } from './seed_support';
import { declarePolicyTables, seedPolicies } from './seed_policies';
import { declareStreamerEventTables, registerStreamerEvents } from './seed_streamer_events';
import { declareCallHistoryTables, seedCallHistory } from './seed_call_history';
import { registerSettingsProcedures } from './seed_settings';
import { declareGalleryTables, seedGallery } from './seed_gallery';

/**
 * What seedDemo hands back so that a person or a test can sign in without knowing the seed
 * constants.
 */
export interface DemoSignIn {
  userId: string;
  /** The full number, "+91" and ten digits. */
  phone: string;
  /**
   * The code is not tied to the demo number: the PhoneCodes instance is built with it, so other
   * numbers sign in with it too.
   */
  code: string;
  /** A streamer who has not sent the verification form yet; signs in with the same code. */
  newcomerPhone: string;
  /** The newcomer's user id, which a reviewer's decision on the application names. */
  newcomerUserId: string;
}

/**
 * The ids are fixed rather than random so that seeds and tests can refer to the same accounts on
 * every start.
 */
export const DEMO_USER_ID = '00000000-0000-4000-8000-000000000001';
export const DEMO_PHONE = '+919000000001';
export const DEMO_NEWCOMER_ID = '00000000-0000-4000-8000-000000000002';
export const DEMO_NEWCOMER_PHONE = '+919000000002';
/** An open agency invite of the demo. */
export const DEMO_INVITE_CODE = 'KV-DEMO2025';
/**
 * Passed to the payout handlers under the demo user's id. The seeded wallet balance of 125,000 at
 * this share leaves 125,000 × 0.8 = 100,000.
 */
const DEMO_EARNINGS_SHARE = 0.8;
/**
 * Anchored at both ends, so only the full form passes: +919000000001 matches, while 9000000001 and
 * a number with nine digits after +91 do not.
 */
const PHONE = /^\+91\d{10}$/;

/**
 * A function and not a value, so that a table default can produce a new id for each row instead of
 * one id fixed at declaration.
 */
const uuid = () => randomUUID();
/**
 * Reads the clock at each call and gives UTC in ISO form. Under mocked timers the stamps follow
 * the mocked time.
 */
const now = () => new Date().toISOString();

/**
 * The parts of the backend that declaring tables and buckets needs. Sign-in, procedures and
 * functions are left out, so the schema cannot come to depend on them.
 */
type Schema = Pick<LocalBackend, 'db' | 'storage' | 'url'>;

const anyValue: ColumnRule = true;
/**
 * A rule sees the stored row as old, and null there means the row is being inserted. A column with
 * this rule can be set when the row is made but not changed by a later update.
 */
const onInsertOnly: ColumnRule = ({ old }) => old === null;

// The sign-in's one role change: an account made as a user (or by another app) becomes a streamer.
const streamerUpgrade: ColumnRule = ({ old, row }) => {
  // On an insert old is null, so before is undefined and passes. A stored 'user' or 'User' passes
  // as well, while any other stored role is refused. The new role must be exactly 'streamer', so
  // this rule cannot be used to return to 'user' or to take another role. The avatar rule receives
  // this rule too, so a change here also reaches avatar_url.
  const before = old?.role;
  return (
    row.role === 'streamer' &&
    (before === null ||
      before === undefined ||
      (typeof before === 'string' && before.toLowerCase() === 'user'))
  );
};

/** What the app writes on its own account row; blocks, ids and review facts are the backend's. */
const accountColumns = ({ storage, url }: Schema): Record<string, ColumnRule> => ({
  full_name: anyValue,
  phone_number: anyValue,
  avatar_url: avatarUrlRule(storage, url, streamerUpgrade),
  bio: anyValue,
  interests: anyValue,
  hobbies: anyValue,
  region: anyValue,
  state: anyValue,
  languages: anyValue,
  app_name: anyValue,
  updated_at: anyValue,
  app_version: anyValue,
  build_number: anyValue,
  last_active_at: anyValue,
  device_manufacturer: anyValue,
  device_model: anyValue,
  fcm_token: anyValue,
  is_online: anyValue,
  role: streamerUpgrade,
  own_referral_code: anyValue,
});

/** A streamer (re)submits the verification for review; the decision and its feedback are the reviewer's. */
const VERIFICATION_COLUMNS: Record<string, ColumnRule> = {
  // The owner can put the application into review but cannot decide it: writing 'approved' is
  // refused. Backend code that writes through db directly, as the seed does, sets the decision.
  status: ({ row }) => row.status === 'pending',
  // A resubmission may clear the old feedback and nothing more. The comparison is strict, so any
  // text is refused.
  feedback: ({ row }) => row.feedback === null,
  state: anyValue,
  location: anyValue,
  birth_date: anyValue,
  gender: anyValue,
  languages: anyValue,
  referral_code: anyValue,
  agency_code: anyValue,
  id_proof_type: anyValue,
  id_proof_url: anyValue,
  id_proof_back_url: anyValue,
  video_verification_url: anyValue,
  streamer_image_url: anyValue,
  updated_at: anyValue,
};

/** The caller's app places the call; both apps then move its status and stamps, never its parties. */
const CALL_COLUMNS: Record<string, ColumnRule> = {
  room_id: onInsertOnly,
  call_type: onInsertOnly,
  is_video: onInsertOnly,
  caller_name: onInsertOnly,
  status: anyValue,
  callee_last_seen_at: anyValue,
  payload: anyValue,
};

/**
 * Creates the buckets and declares the tables with their keys, defaults and access rules, but puts
 * in no rows. It has to run before seedDemo, which inserts into these tables. A column left out of
 * a table's writable list, such as is_blocked on app_users, is for backend code to set.
 */
export function declareSchema(schema: Schema): void {
  const { db, storage } = schema;
  // Objects in a public bucket are served by plain URL without a session. The two verification
  // buckets below are created without that flag.
  storage.createBucket('avatars', { public: true });
  storage.createBucket('streamer-gallery', { public: true });
  storage.createBucket('verification_docs');
  storage.createBucket('verification_videos');
  declareVerificationBuckets({ storage });

  // The owner column is the primary key itself, so an account owns exactly the row that carries
  // its user id.
  db.declareTable('app_users', {
    columns: columnsOf('app_users'),
    primaryKey: 'id',
    unique: ['own_referral_code'],
    owner: 'id',
    defaults: { created_at: now },
    // The row comes from the sign-up trigger and goes only through the account-deletion procedure.
    access: { insert: 'nobody', delete: 'nobody', writable: accountColumns(schema) },
  });
  // The table has no owner column, because the app reads its settings before anyone has signed in.
  // The unique app_name keeps it to one settings row per app.
  db.declareTable('app_settings', {
    columns: columnsOf('app_settings'),
    primaryKey: 'id',
    unique: ['app_name'],
    defaults: { id: uuid },
  });
  db.declareTable('app_versions', {
    columns: columnsOf('app_versions'),
    primaryKey: 'id',
    unique: ['platform'],
    defaults: { id: uuid },
  });
  // With user_id unique there is at most one application per account, so a resubmission updates
  // the existing row and does not add a second one.
  db.declareTable('streamer_verifications', {
    columns: columnsOf('streamer_verifications'),
    primaryKey: 'id',
    unique: ['user_id'],
    owner: 'user_id',
    defaults: { id: uuid, created_at: now },
    access: { delete: 'nobody', writable: VERIFICATION_COLUMNS },
  });
  db.declareTable('client_error_logs', {
    columns: columnsOf('client_error_logs'),
    primaryKey: 'id',
    defaults: { id: uuid, created_at: now },
    // Reports arrive also before sign-in; nobody reads them back.
    access: {
      read: 'nobody',
      // A report may leave the account out or name the sender's own, but not someone else's.
      // Before sign-in userId is null, so a report carrying the user_id 'abc' is refused and one
      // without a user_id is accepted.
      write: (row, userId) => row.user_id === null || row.user_id === undefined || row.user_id === userId,
    },
  });
  db.declareTable('streamer_sessions', {
    columns: columnsOf('streamer_sessions'),
    primaryKey: 'id',
    owner: 'streamer_id',
    defaults: { id: uuid, created_at: now },
  });
  // Either party counts as an owner of the call, so both apps can read it and move its status.
  db.declareTable('calls', {
    columns: columnsOf('calls'),
    primaryKey: 'id',
    owner: ['caller_id', 'callee_id'],
    defaults: { id: uuid, created_at: now },
    access: {
      // Only the calling side may create the row, so nobody can place a call in another account's
      // name. The null check matters: without it a signed-out request with a null caller_id would
      // compare equal to its null userId.
      insert: (row, userId) => userId !== null && row.caller_id === userId,
      delete: 'nobody',
      writable: CALL_COLUMNS,
    },
    beforeUpdate: keepFinalStatus,
  });
  // Access to a ring event is decided by looking up its call, and both parties of that call
  // qualify. An event whose call_id matches no call is refused, since some() on an empty list is
  // false. The null check keeps a signed-out request from matching a call with an empty party
  // column.
  const onOwnCall = (row: Row, userId: string | null) =>
    userId !== null &&
    db.select('calls', { id: row.call_id }).some((c) => c.caller_id === userId || c.callee_id === userId);
  db.declareTable('call_ring_events', {
    columns: columnsOf('call_ring_events'),
    primaryKey: 'id',
    defaults: { id: uuid, created_at: now },
    access: { read: onOwnCall, write: onOwnCall },
  });
  // Which account first claimed a phone; only the claim procedure reads it.
  db.declareTable('streamer_devices', {
    columns: columnsOf('streamer_devices'),
    primaryKey: 'device_id',
    access: { read: 'nobody', write: 'nobody' },
  });
  // Each feature declares its tables from its own module on the same db. Their rows and handlers
  // are added later by seedDemo, so a new feature usually has to be wired in at both places.
  declarePayoutTables({ db });
  declareTransactionTables({ db });
  declareBonusTables({ db });
  declareHomeTables({ db });
  declareBeautyTables({ db });
  declareLearningTables({ db });
  declareNotificationTables({ db });
  declareCallScreenTables({ db });
  declareGiftTables({ db });
  declareBlockingTables({ db });
  declareSupportTables({ db, storage });
  declareChatTables({ db });
  letChatPartnersReadEachOther(db);
  declareAnnouncementTables({ db });
  declarePolicyTables({ db });
  declareStreamerEventTables({ db });
  declareGalleryTables({ db, storage });
  letCalleesReadTheirCallers({ db });
  declareCallHistoryTables({ db });
}

/**
 * Relies on the listener from createAccountRows being in place. createUser makes the app_users row
 * through that listener, and the update after it fills the row in; without the listener the update
 * would find no row.
 */
function seedRows({ db, auth, url }: LocalBackend): void {
  auth.createUser({ id: DEMO_USER_ID, phone: DEMO_PHONE });
  // An update, because the row already exists and a second insert would collide on the primary
  // key. The phone number is not repeated here: the listener has copied it from the new user.
  db.update(
    'app_users',
    { id: DEMO_USER_ID },
    {
      full_name: 'Demo Streamer',
      role: 'streamer',
      app_name: 'Kelvo',
      readable_id: 'KV100001',
      bio: 'Here to chat.',
      interests: ['Music', 'Travel'],
      hobbies: ['Cooking'],
      phone_verified: true,
      learning_completed_at: now(),
      is_blocked: false,
      block_reason: null,
      blocked_at: null,
    },
  );
  db.insert('streamer_verifications', { user_id: DEMO_USER_ID, status: 'approved', feedback: null });
  // ₹2,000 to take home at a share of 0.8: room for a withdrawal (a second waits until the first is settled).
  db.insert('streamer_wallets', { user_id: DEMO_USER_ID, balance: 125_000 });
  db.insert('streamer_payout_accounts', {
    user_id: DEMO_USER_ID,
    provider: 'cashfree',
    account_type: 'bank',
    bank_account_no: '000123456789',
    bank_ifsc: 'HDFC0001234',
    account_holder: 'Demo Streamer',
    pan_number: 'ABCDE1234F',
    is_default: true,
    is_active: true,
    verified_at: now(),
    provider_beneficiary_id: 'bene_demo',
  });
  // No verification row: the start routes this one to the verification form.
  auth.createUser({ id: DEMO_NEWCOMER_ID, phone: DEMO_NEWCOMER_PHONE });
  db.update(
    'app_users',
    { id: DEMO_NEWCOMER_ID },
    {
      full_name: 'New Streamer',
      role: 'streamer',
      app_name: 'Kelvo',
      readable_id: 'KV100002',
      learning_completed_at: null,
    },
  );
  // No id is given here or for the version row below, so the uuid default supplies it. Clients
  // find the two rows by app_name and platform, which are unique.
  db.insert('app_settings', {
    app_name: 'Kelvo',
    enable_video_call: true,
    enable_screenshots: true,
    enable_beauty_filters: false,
    enable_effects_pipeline: false,
    enable_face_blur: false,
    face_blur_minutes: 0,
    enable_profile_gallery: true,
    enable_streamer_tiers: true,
    gallery_media_cap: 7,
    maintenance_active: false,
    maintenance_message: '',
    min_payout_inr: null,
  });
  db.insert('app_versions', {
    platform: 'android',
    min_version: '1.0.0',
    latest_version: '1.0.0',
    build_number: 1,
    store_url: `${url}/storage/v1/object/public/releases/kelvo.apk`,
    force_update: false,
  });
}

/** The account row that the hosted backend's trigger creates for every new user. */
function createAccountRows({ db, auth }: LocalBackend): void {
  // Has to be registered before the first createUser call. It runs for seeded users and for those
  // created later by verify-otp alike.
  auth.onUserCreated((user) => {
    // A user made without a phone gets null here. The role starts as 'user', which is one of the
    // states that streamerUpgrade lets the app change to 'streamer'.
    db.insert('app_users', {
      id: user.id,
      phone_number: user.phone || null,
      role: 'user',
      is_blocked: false,
      is_deleted: false,
    });
  });
}

/**
 * Registers the server side of the sign-in: send-otp records a code, verify-otp turns it into a
 * magic-link token or links the number, and the procedures then answer questions about the
 * signed-in account. The codes object carries the state between the first two.
 */
function registerSignInHandlers({ db, auth, rpc, functions }: LocalBackend, codes: PhoneCodes): void {
  // The phone check sends the number as typed, so ten digits without the country code count too.
  functions.register('send-otp', ({ body }) => {
    // The code is recorded under the number that indianNumber returns, not under the text that was
    // typed. A missing body or an unusable number such as 12345 ends in the 400 below.
    const phone = indianNumber((body as { phone?: unknown } | null)?.phone);
    if (phone === null) return { status: 400, body: { success: false, error: 'Invalid phone number' } };
    codes.send(phone);
    return { body: { success: true } };
  });

  // Unlike send-otp, this handler does not normalize the number. The caller must send the full +91
  // form, and ten bare digits are refused here.
  functions.register('verify-otp', ({ body, userId }) => {
    const { phone, otp } = (body ?? {}) as { phone?: unknown; otp?: unknown };
    if (typeof phone !== 'string' || !PHONE.test(phone)) {
      return { status: 400, body: { success: false, error: 'Invalid phone number' } };
    }
    // The code is checked before any account is looked up, so linking, account creation and the
    // phone-taken answer are reached only with a valid code.
    const refusal = codeRefusal(codes.check(phone, otp));
    if (refusal) return refusal;
    if (userId !== null) {
      // A signed-in account takes the number itself; its session only needs a refresh.
      const holder = db.select('app_users', { phone_number: phone })[0];
      // The holder may be the caller itself. Then the same number is written again and the answer
      // is still linked: true, so repeating the link does no harm.
      if (holder && holder.id !== userId) return PHONE_TAKEN;
      db.update('app_users', { id: userId }, { phone_number: phone });
      return { body: { success: true, linked: true } };
    }
    // An unknown number creates a user, and the listener adds its account row before the token is
    // made. No session is issued here: the client trades token_hash for one through
    // auth.verifyOtp.
    const user = auth.userByPhone(phone) ?? auth.createUser({ phone });
    return { body: { success: true, token_hash: auth.mintMagicLink(user.id) } };
  });

  // The ad-conversion event of every sign-in; the hosted function passes it on and answers this.
  functions.register('meta-capi', ({ body }) => {
    // A body that is missing or not a plain object gives undefined, so it gets the same 400 as a
    // missing name and does not throw.
    const eventName = isPlainObject(body) ? body.event_name : undefined;
    if (typeof eventName !== 'string' || eventName === '') {
      return { status: 400, body: { success: false, error: 'event_name is required' } };
    }
    return { body: { success: true } };
  });

  // The account comes from the session and not from an argument, so a caller cannot ask for
  // another one. The result is the list of matching rows, which is empty if the account row is
  // gone.
  rpc.register('get_my_account', (_args, { userId }) => db.select('app_users', { id: userId }), {
    access: 'signed-in',
  });

  rpc.register(
    'get_my_block_status',
    (_args, { userId }) => {
      // An account without a row reads as not blocked, with null for both details. Comparing with
      // true also turns a null or absent flag into a plain false.
      const row = db.select('app_users', { id: userId })[0];
      return {
        blocked: row?.is_blocked === true,
        reason: row?.block_reason ?? null,
        blocked_at: row?.blocked_at ?? null,
      };
    },
    { access: 'signed-in' },
  );

  // Ties a device to the first account that claims it. If dev-1 is free, the claim is stored and
  // allowed. If the same account asks again, it is allowed and nothing is written. If another
  // account asks, it is refused and told the readable id of the owner.
  rpc.register(
    'claim_streamer_device',
    ({ p_device_id: deviceId }, { userId }) => {
      if (typeof deviceId !== 'string' || deviceId === '') {
        // Thrown as a plain object with a Postgres error code, so that the client receives it as
        // the error of the call and not as data.
        throw { code: '22023', message: 'p_device_id is required' };
      }
      const claim = db.select('streamer_devices', { device_id: deviceId })[0];
      if (claim && claim.user_id !== userId) {
        // The owner's account may be missing or have no readable id, in which case the refusal
        // names nobody and gives null.
        const owner = db.select('app_users', { id: claim.user_id })[0];
        return {
          allowed: false,
          owner_readable_id: typeof owner?.readable_id === 'string' ? owner.readable_id : null,
        };
      }
      // Inserting only when no claim exists keeps the original claimed_at and avoids a clash on
      // device_id, the primary key.
      if (!claim) db.insert('streamer_devices', { device_id: deviceId, user_id: userId, claimed_at: now() });
      return { allowed: true, owner_readable_id: null };
    },
    { access: 'signed-in' },
  );
}

/**
 * Fills an already declared backend with the demo. The account listener comes first because
 * seedRows creates users, and the feature seeds follow because they build on the demo account.
 */
export function seedDemo(backend: LocalBackend, options: { otpCode: string }): DemoSignIn {
  createAccountRows(backend);
  seedRows(backend);
  // One instance is shared by the sign-in handlers and the phone check, so a code sent through one
  // is known to the other. Giving each its own would separate them.
  const codes = new PhoneCodes(options.otpCode);
  registerSignInHandlers(backend, codes);
  registerPhoneCheck(backend, codes);
  // Registering the invite handler returns its set of accepted codes, and the demo invite is added
  // to that set.
  registerAgencyInvite(backend.functions).codes.add(DEMO_INVITE_CODE);
  seedCalls(backend);
  seedCallScreen(backend);
  seedCallHistory(backend, DEMO_USER_ID);
  // The share is given per user id, so another streamer with a share of its own would be a further
  // entry in this map.
  registerPayoutHandlers(backend, new Map([[DEMO_USER_ID, DEMO_EARNINGS_SHARE]]));
  seedPayoutHistory(backend, DEMO_USER_ID);
  seedTiers(backend, DEMO_USER_ID);
  seedDemoTransactions(backend, DEMO_USER_ID);
  seedBonus(backend, DEMO_USER_ID);
  seedAnalytics(backend);
  seedBeauty(backend, DEMO_USER_ID);
  // Started without waiting, as are the gift pictures, support and gallery seeds below, because
  // seedDemo is synchronous. Whatever these do asynchronously may finish after it has returned, so
  // code that needs their results must wait for them.
  void seedAvatars(backend);
  registerAvatarReview(backend);
  registerPushHandlers(backend);
  registerMediaTokenHandlers(backend);
  seedGifts(backend);
  void seedGiftPictures(backend);
  registerZegoTokenHandler(backend);
  seedHome(backend);
  seedGoingOnline(backend, DEMO_USER_ID);
  seedLearning(backend);
  registerChatProcedures(backend);
  registerAnnouncementProcedures(backend);
  registerBlockingProcedures(backend);
  seedBlocks(backend, DEMO_USER_ID);
  seedChat(backend, DEMO_USER_ID);
  seedDemoConversations(backend, DEMO_USER_ID);
  seedDemoAnnouncements(backend, DEMO_USER_ID);
  seedDemoNotifications(backend, DEMO_USER_ID);
  registerSupportHandlers(backend);
  void seedSupport(backend, DEMO_USER_ID);
  seedPolicies(backend);
  registerStreamerEvents(backend);
  registerSettingsProcedures(backend);
  void seedGallery(backend, DEMO_USER_ID);
  // Becomes the demo field of the backend, where the sign-in test reads it.
  return {
    userId: DEMO_USER_ID,
    phone: DEMO_PHONE,
    code: options.otpCode,
    newcomerPhone: DEMO_NEWCOMER_PHONE,
    newcomerUserId: DEMO_NEWCOMER_ID,
  };
}

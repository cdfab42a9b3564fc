import type { ReactNode } from 'react';

/**
 * The names of the app's pages. The names are the contract between screens, so they are written
 * only here; "/blocked_users" keeps its underscore.
 */
export const RouteNames = {
  splash: '/',
  applicationReviewScreen: '/application-review-screen',
  splashScreen: '/splash-screen',
  streamerProfileVerificationForm: '/streamer-profile-verification-form',
  authenticationScreen: '/authentication-screen',
  documentUploadScreen: '/document-upload-screen',
  submissionConfirmationScreen: '/submission-confirmation-screen',
  videoVerificationScreen: '/video-verification-screen',
  streamerHomeScreen: '/streamer-home-screen',
  chatScreen: '/chat-screen',
  callsScreen: '/calls-screen',
  profileScreen: '/profile-screen',
  streamerEditProfileScreen: '/streamer-edit-profile-screen',
  blockedUsers: '/blocked_users',
  notificationsScreen: '/notifications-screen',
  payoutSetup: '/payout-setup',
  payoutHistory: '/payout-history',
  learningModules: '/learning-modules',
  bonusProgram: '/bonus-program',
  myTier: '/my-tier',
  myProgress: '/my-progress',
  accountBlocked: '/account-blocked',
  /** The in-call screen: pushed by the call manager, not one of the named routes. */
  callScreen: 'call_screen',
  /** The chat with the Kelvo team, opened from the blocked page; not one of the named routes. */
  teamChat: 'team_chat',
  /** Help & Support: the tickets and the tile of the team chat; not one of the named routes. */
  supportList: 'support_list',
  /** One support ticket's conversation; not one of the named routes. */
  supportChat: 'support_chat',
  /** A support attachment's picture, full screen; not one of the named routes. */
  supportImage: 'support_image',
  /** The one-to-one chat with a user, opened from a notification; not one of the named routes. */
  chatDetail: 'chat_detail',
  /** The announcements channel, opened from a notification; not one of the named routes. */
  broadcastChannel: 'broadcast_channel',
  /** The full-screen incoming-call screen: pushed by the call manager, not one of the named routes. */
  incomingCall: 'incoming_call',
  /** The live selfie of the verification form; yields the picture's address. Not one of the named routes. */
  selfieCapture: 'selfie_capture',
  /** The policy list, pushed over the verification form and the settings; not one of the named routes. */
  policiesList: 'policies_list',
  /** One policy document, opened from the policy list; not one of the named routes. */
  legalDocument: 'legal_document',
  /** The bonus program's pages pushed without a route name of their own ("/bonus-program" is named). */
  bonusMetrics: 'bonus_metrics',
  fullPerformance: 'full_performance',
  bonusProgramDetails: 'bonus_program_details',
  /** The training videos opened from the settings, which only close when done; not one of the named routes. */
  trainingVideos: 'training_videos',
  /** One training video's player; not one of the named routes. */
  modulePlayer: 'module_player',
  /** The beauty filter's camera preview, opened from the settings; not one of the named routes. */
  beautyPreview: 'beauty_preview',
  /** "My Media", the gallery manager, pushed by the Profile tab's gallery card; not one of the named routes. */
  galleryManager: 'gallery_manager',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The named routes of the app's page table; the in-call screen is not one of them. */
export type NamedRoute = Exclude<
  RouteName,
  | typeof RouteNames.callScreen
  | typeof RouteNames.teamChat
  | typeof RouteNames.supportList
  | typeof RouteNames.supportChat
  | typeof RouteNames.supportImage
  | typeof RouteNames.chatDetail
  | typeof RouteNames.broadcastChannel
  | typeof RouteNames.selfieCapture
  | typeof RouteNames.policiesList
  | typeof RouteNames.legalDocument
  | typeof RouteNames.incomingCall
  | typeof RouteNames.bonusMetrics
  | typeof RouteNames.fullPerformance
  | typeof RouteNames.bonusProgramDetails
  | typeof RouteNames.trainingVideos
  | typeof RouteNames.modulePlayer
  | typeof RouteNames.beautyPreview
  | typeof RouteNames.galleryManager
>;

/** The training video a player page shows. */
export type ModulePlayerRouteArgs = {
  title: string;
  youtubeUrl: string;
  videoId: string;
};

/** The arguments of "/account-blocked", as writers pass them. */
export type AccountBlockedRouteArgs = {
  reason?: string | null;
  /** A date-time or its ISO 8601 text. */
  blockedAt?: Date | string | null;
};

/** The arguments of the in-call screen. */
export type CallScreenArgs = {
  roomId: string;
  callerId: string;
  callerName: string;
  isVideo: boolean;
  isCaller: boolean;
  initialSeconds: number;
  resuming: boolean;
  rejoin: boolean;
  /** Set when a minimized call comes back. */
  resumeStreamId?: string | null;
  resumeRemoteViewId?: number | null;
  resumeRemoteView?: ReactNode | null;
};

/** The arguments of the one-to-one chat: the other user and the name to title it with. */
export type ChatDetailRouteArgs = {
  otherUserId: string;
  otherUserName: string;
  /** The picture the chat list showed for the user. */
  otherUserAvatarUrl?: string;
};

/** The arguments of a support ticket's conversation. */
export type SupportChatRouteArgs = {
  ticketId: string;
  subject: string;
};

/** The picture a full-screen attachment page shows. */
export type SupportImageRouteArgs = {
  url: string;
};

/** The policy document a legal page shows: its title and its plain text. */
export type LegalDocumentRouteArgs = {
  title: string;
  content: string;
};

/** The arguments of the incoming-call screen; what its buttons do is the call manager's. */
export type IncomingCallRouteArgs = {
  callId: string;
  callerName: string;
  isVideo: boolean;
};

type WithoutArgs = {
  [
    N in Exclude<
      RouteName,
      | typeof RouteNames.accountBlocked
      | typeof RouteNames.callScreen
      | typeof RouteNames.incomingCall
      | typeof RouteNames.chatDetail
      | typeof RouteNames.supportChat
      | typeof RouteNames.supportImage
      | typeof RouteNames.modulePlayer
      | typeof RouteNames.legalDocument
    >
  ]: undefined;
};

/** Each page's arguments; `undefined` where a page takes none. */
export type AppRouteArgs = WithoutArgs & {
  [RouteNames.accountBlocked]: AccountBlockedRouteArgs | undefined;
  [RouteNames.callScreen]: CallScreenArgs;
  [RouteNames.incomingCall]: IncomingCallRouteArgs;
  [RouteNames.chatDetail]: ChatDetailRouteArgs;
  [RouteNames.supportChat]: SupportChatRouteArgs;
  [RouteNames.supportImage]: SupportImageRouteArgs;
  [RouteNames.modulePlayer]: ModulePlayerRouteArgs;
  [RouteNames.legalDocument]: LegalDocumentRouteArgs;
};

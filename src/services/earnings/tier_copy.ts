/*
 * Fixed wording and colours for every streamer tier, kept apart from any rule that decides a tier.
 * Two tables keyed by tier hold the data, one with the copy and one with the perks, and the
 * exported object looks a tier up in them. Nothing is computed, fetched or changed here, so a
 * caller gets the same shared objects on each call. The exported name stands for both an interface
 * and a value, so one import serves type annotations and lookups.
 */
import { StreamerTier } from './streamer_tier';

/** What the app says about a tier and the colours it is drawn in (0xAARRGGBB). */
export interface TierCopy {
  readonly name: string;
  readonly emoji: string;
  readonly tagline: string;
  /** The home card's subtitle. */
  readonly welcome: string;
  /**
   * Alpha comes first: 0xff16a34a is opaque with red 16, green a3 and blue 4a, which CSS would
   * write as #16a34aff. The value is above 2^31, so a bitwise operation turns it negative
   * (4279673674 | 0 gives -15293622); use >>> 0 to get back to an unsigned number.
   */
  readonly accent: number;
  readonly background: number;
  readonly ink: number;
  readonly quote: string;
  /** One line the home card shows after "Tip: ". */
  readonly tip: string;
  /**
   * The length differs by tier: Top Performer has three tips, the other tiers four. The single tip
   * above is separate wording and is not repeated in this list.
   */
  readonly tips: readonly string[];
  /**
   * Only the button's text. Gold and Top Performer share one label, so the label cannot tell the
   * tiers apart.
   */
  readonly ctaLabel: string;
  readonly nextTitle: string;
}

/**
 * The Record type makes the compiler demand an entry for each StreamerTier, so adding a tier fails
 * to build until its copy is written. Figures inside the texts, such as 5 nights a week for
 * Silver, are plain words that no code derives.
 */
const COPY: Readonly<Record<StreamerTier, TierCopy>> = {
  [StreamerTier.newbie]: {
    name: 'New',
    emoji: '🌱',
    tagline: 'Just getting started',
    welcome: "Welcome! Let's begin your streaming journey.",
    accent: 0xff16a34a,
    background: 0xffe8f8ee,
    ink: 0xff166534,
    quote: 'Start today. A bigger tomorrow is waiting for you.',
    tip: 'Smile, be yourself! A friendly hello can start a great conversation.',
    tips: [
      'Complete your profile — a photo, a bio and your languages help viewers pick you.',
      'Go live during 9 PM – 1 AM IST, when the most viewers are online.',
      'Answer every call you can. Your first calls set your reputation.',
      'Smile and say hello first. A warm start keeps viewers on the line.',
    ],
    ctaLabel: 'Go Live Now',
    nextTitle: 'Next Steps',
  },
  [StreamerTier.bronze]: {
    name: 'Bronze',
    emoji: '🥉',
    tagline: 'Building consistency',
    welcome: "Keep going! You're doing well.",
    accent: 0xfff97316,
    background: 0xfffff1e6,
    ink: 0xff9a3412,
    quote: 'Be consistent. Every hour counts.',
    tip: 'Being online during peak hours helps you get more calls and grow faster.',
    tips: [
      'Be online 4 nights a week during 9 PM – 1 AM IST.',
      'Keep your phone charged and notifications on so you never miss a ring.',
      'Answer calls within a few seconds — missed calls lower your attendance.',
      'Ask a question in the first 30 seconds to keep the call going.',
    ],
    ctaLabel: 'Go Online Now',
    nextTitle: 'Other Goals for This Week',
  },
  [StreamerTier.silver]: {
    name: 'Silver',
    emoji: '🥈',
    tagline: 'Improving performance',
    welcome: "You're making great progress!",
    accent: 0xff6c63ff,
    background: 0xffeef0ff,
    ink: 0xff3730a3,
    quote: "You're doing better. Keep it up!",
    tip: 'Ask questions, show interest and keep the conversation flowing!',
    tips: [
      'Aim for calls longer than 3 minutes: ask open questions and listen.',
      "Use the viewer's name and remember what they told you last time.",
      'Keep good lighting and eye contact on video — it builds trust fast.',
      'Stay online 5 nights a week to hold your Silver bar and reach Gold.',
    ],
    ctaLabel: 'View Tips',
    nextTitle: 'Other Goals for This Week',
  },
  [StreamerTier.gold]: {
    name: 'Gold',
    emoji: '🥇',
    tagline: 'Top opportunities',
    welcome: "You're among our top streamers! 🔥",
    accent: 0xfff59e0b,
    background: 0xfffff7e0,
    ink: 0xff92400e,
    quote: "You're setting an example. Keep shining!",
    tip: "Keep creating great experiences. You're an inspiration to our community!",
    tips: [
      'Protect your attendance: go offline when you step away instead of missing rings.',
      'Ask for a rating at the end of good calls — ratings unlock Top Performer.',
      'Keep your peak-hour routine; consistency is what keeps you Gold.',
      'Try new conversation topics to keep regulars coming back.',
    ],
    ctaLabel: 'View My Performance',
    nextTitle: 'This Week',
  },
  [StreamerTier.topPerformer]: {
    name: 'Top Performer',
    emoji: '👑',
    tagline: 'Recognised across the community',
    welcome: 'You set the standard. Keep shining!',
    accent: 0xff7c3aed,
    background: 0xfff3ebff,
    ink: 0xff5b21b6,
    quote: 'You set the standard. Keep shining!',
    tip: 'Keep doing what works — and share your tips with newer streamers.',
    tips: [
      'Keep your ratings high: end every call warmly.',
      'Stay reliable in peak hours — reliability is what viewers reward.',
      'Long, engaged calls keep your Top Performer badge.',
    ],
    ctaLabel: 'View My Performance',
    nextTitle: 'This Week',
  },
};

/**
 * Kept complete by the same Record type as the copy. The lists grow from three perks for a new
 * streamer to six for a Top Performer, so a layout must not count on a fixed number. A Top
 * Performer's last perk repeats that tier's tagline, so rewording one means looking at the other.
 */
const PERKS: Readonly<Record<StreamerTier, readonly string[]>> = {
  [StreamerTier.newbie]: ['Start your streaming journey', 'Learn and get support', 'Complete simple goals'],
  [StreamerTier.bronze]: [
    'More call opportunities',
    'Higher visibility to users',
    'Start growing your earnings',
    'Access to training content',
  ],
  [StreamerTier.silver]: [
    'Higher earning potential',
    'Preferred placement on the first page',
    'Access to exclusive events',
    'More profile visibility to users',
  ],
  [StreamerTier.gold]: [
    'Gold badge visible on your profile',
    'Preferred placement on the first page',
    'Higher earning opportunities',
    'Exclusive events and features',
    'Chance to become a Top Performer',
  ],
  [StreamerTier.topPerformer]: [
    'Top Performer badge on your profile',
    'Maximum visibility (first page +)',
    'Highest earning opportunities',
    'Invites to exclusive events',
    'Early access to new features',
    'Recognised across the community',
  ],
};

/**
 * Shares its name with the interface, which TypeScript allows because types and values live in
 * separate namespaces.
 */
export const TierCopy = {
  /** The copy of the tier; every tier has one. */
  of(tier: StreamerTier): TierCopy {
    // Hands out the table's own object, not a copy. Its fields are readonly to the compiler only,
    // so a cast that writes to it would change the tier's copy for every later caller.
    return COPY[tier];
  },

  /** What reaching the tier brings. */
  perksOf(tier: StreamerTier): readonly string[] {
    return PERKS[tier];
  },
} as const;

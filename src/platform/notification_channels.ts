/** How loud a channel's notifications are. */
export type ChannelImportance = 'max' | 'high' | 'default';

/** What a channel plays: the default notification sound, the system ringtone, or nothing. */
export type ChannelSound = 'default' | 'ringtone' | 'none';

/** An Android notification channel as the app creates it; left-out settings are the system's. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  importance?: ChannelImportance;
  sound?: ChannelSound;
  vibration?: boolean;
  lights?: boolean;
  badge?: boolean;
}

/** The local-notifications facility's channels. */
export interface NotificationChannels {
  /** Creates the channel, or updates its name and description when it exists. */
  create(channel: NotificationChannelSettings): Promise<void>;
  /** The ids of the channels that exist now, the app's and its libraries'. */
  listIds(): Promise<readonly string[]>;
}

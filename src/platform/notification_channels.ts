/** An Android notification channel as start-up creates it. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
}

/** The local-notifications facility's channels. */
export interface NotificationChannels {
  /** Creates the channel, or updates its name and description when it exists. */
  create(channel: NotificationChannelSettings): Promise<void>;
}

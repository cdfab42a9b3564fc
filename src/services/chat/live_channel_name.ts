let opened = 0;

/**
 * A channel name of its own for one listener. The client hands back the live channel of a name
 * already in use and refuses listeners added after its subscribe, so two bells or two chat lists
 * on one name would crash the second and silence both when the first closes.
 */
export function liveChannelName(base: string): string {
  opened += 1;
  return `${base}:${opened}`;
}

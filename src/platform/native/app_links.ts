/*
 * Gives the URL that launched the app and a stream of the URLs that arrive while it runs, through
 * expo-linking.
 */
import * as Linking from 'expo-linking';

import type { AppLinks } from '../app_links';
import { sourceStream } from '../source_stream';

export const nativeAppLinks = {
  initialLink: () => Linking.getInitialURL(),
  links: sourceStream<string>((sink) => {
    const subscription = Linking.addEventListener('url', ({ url }) => sink.add(url));
    return () => subscription.remove();
  }),
} satisfies AppLinks;

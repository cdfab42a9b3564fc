// In the browser the initial link is the page address; a "kelvo:" link never opens a page.
import * as Linking from 'expo-linking';

import type { AppLinks } from '../app_links';
import { sourceStream } from '../source_stream';

export const webAppLinks = {
  initialLink: () => Linking.getInitialURL(),
  links: sourceStream<string>((sink) => {
    const subscription = Linking.addEventListener('url', ({ url }) => sink.add(url));
    return () => subscription.remove();
  }),
} satisfies AppLinks;

// App Links (Android) and Universal Links (iOS) in the shells, through @capacitor/app.

import { App } from '@capacitor/app';
import { log } from '../core/log';
import { type AppLinkService, addressOfUrl } from './app_links';
import { listenerGroup } from './lifecycle';

export function createNativeAppLinks(): AppLinkService {
  return {
    startAddress: () => '/',
    async launchAddress() {
      try {
        const launch = await App.getLaunchUrl();
        // No launch link, an empty url and a url that addressOfUrl cannot parse all give
        // undefined, the same answer as a failed plugin call below.
        return launch?.url ? addressOfUrl(launch.url) : undefined;
      } catch (error) {
        log.debug('launch link not read', error);
        return undefined;
      }
    },
    onLinkOpened(open) {
      const group = listenerGroup();
      group.add(
        App.addListener('appUrlOpen', ({ url }) => {
          const address = addressOfUrl(url);
          // A url that does not parse is dropped, so `open` only ever gets a path with its query.
          if (address !== undefined) open(address);
        }),
      );
      return () => group.removeAll();
    },
  };
}

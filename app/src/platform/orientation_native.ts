// The portrait lock in the shells, through @capacitor/screen-orientation.

import { ScreenOrientation } from '@capacitor/screen-orientation';
import { type OrientationService, settle } from './orientation';

export function createNativeOrientation(): OrientationService {
  return {
    lockPortrait() {
      return settle(() => ScreenOrientation.lock({ orientation: 'portrait' }));
    },
  };
}

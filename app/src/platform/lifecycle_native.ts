// The shells' lifecycle changes, through @capacitor/app.

import { App } from '@capacitor/app';
import { distinct, type LifecycleService, listenerGroup } from './lifecycle';

/** Shells: @capacitor/app reports activity changes and pause/resume; they have no detached event. */
export function createNativeLifecycle(): LifecycleService {
  return {
    onLifecycleChange(cb) {
      const emit = distinct(cb);
      const group = listenerGroup();
      group.add(App.addListener('appStateChange', ({ isActive }) => emit(isActive ? 'resumed' : 'inactive')));
      group.add(App.addListener('pause', () => emit('paused')));
      group.add(App.addListener('resume', () => emit('resumed')));
      return () => group.removeAll();
    },
  };
}

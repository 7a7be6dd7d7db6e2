// Which shell runs the app, read the way @capacitor/core reads it (the bridge its native side
// puts into the page before any script), without loading @capacitor/core: the web build's first
// screen has no use for it.

import type { PlatformOs } from './platform_os';

type ShellWindow = { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };

/** 'android' or 'ios' inside the native shells, else 'web'. */
export function shellOs(
  page: object | undefined = typeof window === 'undefined' ? undefined : window,
): PlatformOs {
  const win = page as ShellWindow | undefined;
  if (win?.androidBridge) return 'android';
  if (win?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

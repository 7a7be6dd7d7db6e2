/**
 * The closed set of values that `Platform.os` can hold.
 */
export type PlatformOs = 'web' | 'android' | 'ios';

/** Turns a stored image path into the address the app loads it from ("/images/..." or absolute). */
export type ImageUrl = (path: string) => string;

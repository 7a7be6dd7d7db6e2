/** Where the preference store keeps its texts: the plugin on a device, the browser's storage, or memory in tests. */
export interface PreferenceBackend {
  /** Every stored key with its text. */
  readAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

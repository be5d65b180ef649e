/** A stored preference: the key-value store holds texts, switches and text lists. */
export type PrefValue = string | boolean | readonly string[];

/** Where the preference store keeps its values on this platform. */
export interface PreferenceBackend {
  /** Everything stored, read once when the store loads. */
  load(): Promise<Map<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export function isPrefValue(value: unknown): value is PrefValue {
  return typeof value === 'string' || typeof value === 'boolean' || (Array.isArray(value) && value.every((item) => typeof item === 'string'));
}

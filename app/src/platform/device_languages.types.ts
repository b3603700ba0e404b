/** The device's preferred languages, as the platform reports them. */
export interface DeviceLanguages {
  /** Locale tags in order of preference ("pl-PL", "en-US"); may be empty. */
  preferred(): string[];
  /** Calls `onChange` whenever the preference may have changed; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

/**
 * Where the two device facts come from: the OS version text (which carries
 * the Android API level) and the system's memory information ("/proc/meminfo"
 * text). Either may be missing; the rules that read them decide what that means.
 */
export interface DeviceFactsSource {
  osVersionText(): Promise<string>;
  /** The memory information text, or null when the file cannot be read. */
  memInfoText(): Promise<string | null>;
}

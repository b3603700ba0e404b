/**
 * How this platform lets the coordinator pick a schedule file and save one. In a browser a file
 * is picked from disk and saved as a download; the native app has no file picker or share sheet
 * for files installed, so there it is not offered. Implementations: schedule_file.web.ts,
 * schedule_file.native.ts.
 */
export interface ScheduleFiles {
  /** Whether files can be picked and saved here at all. */
  readonly available: boolean;
  /** The text of a CSV file the coordinator picks; undefined when they pick none. */
  pickText(): Promise<string | undefined>;
  /** Hands the text to the coordinator as a file of this name. */
  save(fileName: string, text: string): Promise<void>;
}

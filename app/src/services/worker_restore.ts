import type { UserData } from '../models/user_data';
import type { UserService } from './user.service';

/**
 * The restore of the worker of an earlier run, made once per scope. Start-up begins it before
 * the first frame is drawn, so the stored session and worker are read and decrypted while the
 * app draws; the home page then waits for this same restore instead of starting its own.
 */
export class WorkerRestore {
  private started: Promise<UserData | undefined> | undefined;
  private done = false;

  constructor(private readonly userService: UserService) {}

  /** The one restore; a failure is for the one who waits for it (the home page) to report. */
  run(): Promise<UserData | undefined> {
    if (!this.started) {
      this.started = this.userService.authUser();
      // Not an unhandled rejection while nobody waits yet.
      this.started.then(
        () => (this.done = true),
        () => undefined,
      );
    }
    return this.started;
  }

  /** Whether the restore has ended without failing (start-up lets it end before the first frame). */
  get succeeded(): boolean {
    return this.done;
  }
}

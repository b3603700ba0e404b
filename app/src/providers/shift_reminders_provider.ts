import { DayKey } from '../models/day_key';
import { pad, yearText } from '../models/iso_text';
import type { SchedulerShiftTypeData } from '../models/scheduler_shift_type_data';
import type { ShiftReminderLead } from '../models/shift_reminder_lead';
import {
  planShiftReminders,
  REMINDER_HORIZON_DAYS,
  SHIFT_REMINDER_ID_PREFIX,
  type PlannedReminder,
  type ReminderTexts,
} from '../models/shift_reminder_plan';
import type { LocalNotifications, NotificationPermission } from '../platform/reminder_notifications.types';
import { ChangeNotifier } from '../scope/change_notifier';
import type { Logger } from '../services/logger.service';
import type { ShiftReminderStore } from '../services/shift_reminder_store';
import type { ShiftsService } from '../services/shifts.service';
import type { UserProvider } from './user_provider';

/** What the reminders are written in: the app's language, and the name of their Android channel. */
export interface ShiftReminderTexts extends ReminderTexts {
  readonly channelName: string;
}

function monthKey(year: number, month: number): string {
  return `${yearText(year)}-${pad(month, 2)}`;
}

/** The month of a reminder, from the day its id names ("shift-reminder:2026-03-29:..."). */
function monthOfReminderId(id: string): string | undefined {
  return /^(\d{4}-\d{2})-\d{2}:/.exec(id.slice(SHIFT_REMINDER_ID_PREFIX.length))?.[1];
}

function leadOfReminderId(id: string): string | undefined {
  return id.split(':').pop();
}

/**
 * The signed-in worker's shift reminders: the setting (kept on the device for that worker),
 * the notification permission, and the reminders scheduled for the shifts the app has read.
 * Each month read replaces that month's reminders; months not read in this run keep theirs,
 * so a restart does not silently drop reminders. Sign-out wipes the setting and cancels all.
 * Changes to the platform's schedule run one after the other, never interleaved.
 */
export class ShiftRemindersProvider extends ChangeNotifier {
  private _lead: ShiftReminderLead = 'off';
  private _permission: NotificationPermission | undefined;
  private userId: string | undefined;
  /** The worker whose setting has been read; until then the platform's reminders are left alone. */
  private loadedFor: string | undefined;
  private readonly months = new Map<string, readonly SchedulerShiftTypeData[]>();
  private texts: ShiftReminderTexts | undefined;
  private queue: Promise<void> = Promise.resolve();
  private readonly stopWatchingUser: () => void;

  constructor(
    userProvider: UserProvider,
    private readonly notifications: LocalNotifications,
    private readonly store: ShiftReminderStore,
    private readonly shifts: ShiftsService,
    private readonly logger: Logger,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
    // Only a change of the holder is a sign-in or a sign-out: no worker yet at start is neither.
    this.stopWatchingUser = userProvider.addListener(() =>
      this.onUser(userProvider.user?.userId ?? undefined),
    );
    const initial = userProvider.user?.userId ?? undefined;
    if (initial !== undefined) this.onUser(initial);
  }

  get lead(): ShiftReminderLead {
    return this._lead;
  }

  /** Undefined until it has been read for the signed-in worker. */
  get permission(): NotificationPermission | undefined {
    return this._permission;
  }

  /** Whether the signed-in worker's stored setting has been read; until then it cannot change. */
  get ready(): boolean {
    return this.userId !== undefined && this.loadedFor === this.userId;
  }

  get canSchedule(): boolean {
    return this.notifications.canSchedule;
  }

  /** Runs after everything asked for so far; for callers that must wait for the schedule. */
  settled(): Promise<void> {
    return this.queue;
  }

  /**
   * Changes the setting. Turning reminders on asks for the permission first when it is not
   * given; the setting is kept either way, so reminders start once the worker allows them.
   */
  async setLead(lead: ShiftReminderLead): Promise<void> {
    const userId = this.userId;
    if (userId === undefined || this.loadedFor !== userId) return;
    if (lead !== 'off' && this.notifications.canSchedule) {
      let permission = await this.notifications.permission();
      if (permission !== 'granted') permission = await this.notifications.requestPermission();
      this._permission = permission;
    }
    await this.store.save(userId, lead);
    if (this.userId !== userId) return;
    this._lead = lead;
    this.notifyListeners();
    if (lead !== 'off') this.enqueue(() => this.readUpcoming(userId));
    this.enqueue(() => this.reschedule());
  }

  /** The seam to the schedule's reads: the entries of one month, as the schedule got them. */
  noteScheduleMonth(year: number, month: number, entries: readonly SchedulerShiftTypeData[]): void {
    if (this.userId === undefined) return;
    this.months.set(monthKey(year, month), entries);
    this.enqueue(() => this.reschedule());
  }

  /** The app's language changed (or is known for the first time): rewrite the reminders in it. */
  setTexts(texts: ShiftReminderTexts): void {
    const before = this.texts;
    if (before && before.locale === texts.locale && before.channelName === texts.channelName) return;
    this.texts = texts;
    this.enqueue(() => this.reschedule());
  }

  /** Reads the permission again, e.g. on return from the system settings. */
  async refreshPermission(): Promise<void> {
    if (this.userId === undefined || !this.notifications.canSchedule) return;
    const permission = await this.notifications.permission();
    if (permission === this._permission) return;
    this._permission = permission;
    this.notifyListeners();
    this.enqueue(() => this.reschedule());
  }

  /** Taps on the reminders: `listener` gets the shift's day. */
  onReminderOpened(listener: (day: string) => void): () => void {
    return this.notifications.onReminderOpened(listener);
  }

  /** The app's page of the system settings, where a refused permission is given back. */
  openSettings(): Promise<void> {
    return this.notifications.openSettings();
  }

  override dispose(): void {
    this.stopWatchingUser();
    super.dispose();
  }

  private onUser(userId: string | undefined): void {
    // Setting the same worker again (a profile update) changes nothing here.
    if (userId !== undefined && userId === this.userId) return;
    this.userId = userId;
    this.loadedFor = undefined;
    this.months.clear();
    this._lead = 'off';
    this._permission = undefined;
    this.notifyListeners();
    if (userId === undefined) {
      // Also on a failed restore at start, so a worker who was signed out while the app was
      // closed leaves no setting and no reminders behind.
      this.enqueue(async () => {
        await this.store.wipe();
        await this.cancelAll();
      });
      return;
    }
    this.enqueue(async () => {
      const lead = await this.store.load(userId);
      const permission = this.notifications.canSchedule ? await this.notifications.permission() : undefined;
      if (this.userId !== userId) return;
      this._lead = lead;
      this._permission = permission;
      this.loadedFor = userId;
      this.notifyListeners();
      if (lead !== 'off') await this.readUpcoming(userId);
      await this.reschedule();
    });
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((error: unknown) => {
      this.logger.warning('Cannot update shift reminders', error);
    });
  }

  /**
   * Reads the months of the next 14 days through the same service the schedule uses, so that
   * reminders do not wait for the worker to open the schedule. A failed read keeps what the
   * platform already has.
   */
  private async readUpcoming(userId: string): Promise<void> {
    const today = DayKey.fromDate(this.clock());
    const last = today.addDays(REMINDER_HORIZON_DAYS);
    const pages = [today, last].map((day) => ({ year: day.year, month: day.month }));
    if (pages[0]!.year === pages[1]!.year && pages[0]!.month === pages[1]!.month) pages.pop();
    for (const page of pages) {
      try {
        const entries = await this.shifts.getShiftDateByMonth(page.year, page.month);
        if (this.userId !== userId) return;
        this.months.set(monthKey(page.year, page.month), entries);
      } catch (error) {
        this.logger.warning('Cannot read shifts for reminders', error);
      }
    }
  }

  private async cancelAll(): Promise<void> {
    if (!this.notifications.canSchedule) return;
    for (const reminder of await this.notifications.scheduledReminders()) {
      await this.notifications.cancelReminder(reminder.id);
    }
  }

  /** Brings the platform's reminders in line with the setting and the months read. */
  private async reschedule(): Promise<void> {
    if (!this.notifications.canSchedule || this.userId === undefined || this.loadedFor !== this.userId)
      return;
    const on = this._lead !== 'off' && this._permission === 'granted';
    if (on && !this.texts) return; // written once the language is known
    const texts = this.texts;
    const planned: PlannedReminder[] =
      on && texts
        ? planShiftReminders([...this.months.values()].flat(), this._lead, this.clock(), texts)
        : [];
    const wanted = new Map(planned.map((reminder) => [reminder.id, reminder]));
    for (const scheduled of await this.notifications.scheduledReminders()) {
      const plan = wanted.get(scheduled.id);
      if (
        plan &&
        plan.title === scheduled.title &&
        plan.body === scheduled.body &&
        plan.fireAt.getTime() === scheduled.fireAt
      ) {
        wanted.delete(scheduled.id);
        continue;
      }
      const month = monthOfReminderId(scheduled.id);
      const keep =
        on &&
        !plan &&
        month !== undefined &&
        !this.months.has(month) &&
        leadOfReminderId(scheduled.id) === String(this._lead);
      if (!keep) await this.notifications.cancelReminder(scheduled.id);
    }
    for (const reminder of wanted.values())
      await this.notifications.scheduleReminder(reminder, texts!.channelName);
  }
}

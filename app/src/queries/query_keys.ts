/** The answers kept on the device for offline reading; every other read lives only in memory. */
export const keptKinds = [
  'request_statuses',
  'current_shift',
  'absences',
  'schedule_month',
  'notifications',
] as const;

export type KeptKind = (typeof keptKinds)[number];

/**
 * The key of each read. A key names what was asked, so an answer that arrives for a key no
 * longer shown (another month, another notification) never reaches the screen.
 */
export const queryKeys = {
  requestStatuses: ['request_statuses'] as const,
  currentShift: ['current_shift'] as const,
  absences: ['absences'] as const,
  scheduleMonth: (year: number, month: number) => ['schedule_month', year, month] as const,
  /** Every month of the schedule read so far: a write that changes days marks them all stale. */
  scheduleMonths: ['schedule_month'] as const,
  notifications: (language: string) => ['notifications', language] as const,
  /** The notifications in every language read so far. */
  allNotifications: ['notifications'] as const,
  /** One notification read by its id, for a page opened without the list at hand. */
  notification: (id: number, language: string) => ['notification', id, language] as const,
  allNotificationsById: ['notification'] as const,
  /** One absence read by its id, for a page opened without the list at hand. */
  absence: (id: number) => ['absence', id] as const,
  allAbsencesById: ['absence'] as const,
  absenceReasons: ['absence_reasons'] as const,
  notificationDetails: (identity: number) => ['notification_details', identity] as const,
  teamAbsences: ['team_absences'] as const,
  teamOffers: ['team_offers'] as const,
  offerFormLists: ['offer_form_lists'] as const,
  /** The team's rows of the planner from `from` to `to`, a page of workers at a time, found by name. */
  teamScheduleRows: (from: string, to: string, search: string) =>
    ['team_schedule', 'rows', from, to, search] as const,
  allTeamScheduleRows: ['team_schedule', 'rows'] as const,
  /** What a publication of the range would apply: under the schedule's key, as it changes with it. */
  teamSchedulePending: (from: string, to: string) => ['team_schedule', 'pending', from, to] as const,
  /** The team, a page at a time, found by name: who an offer can go to. */
  teamMembers: (search: string) => ['team_members', search] as const,
  teamSchedule: ['team_schedule'] as const,
  scheduleProblems: (from: string, to: string) => ['schedule_problems', from, to] as const,
  allScheduleProblems: ['schedule_problems'] as const,
  /** Whether an offer sent to the worker was given to them or to someone else. */
  offerAssignment: (offerId: number) => ['offer_assignment', offerId] as const,
  /** The administrator's view of one of the organisation's lists, and of the units' tree. */
  adminList: (kind: string) => ['admin_list', kind] as const,
  adminUnits: ['admin_units'] as const,
  /** The worker's calendar feed address, whose texts are in the language asked for. */
  calendarFeed: (language: string) => ['calendar_feed', language] as const,
  /** What the worker may take now: open offers sent to them and colleagues' give-aways. */
  openShifts: ['open_shifts'] as const,
  /** The trades the worker is part of or coordinates. */
  shiftSwaps: ['shift_swaps'] as const,
  /** The brigade colleagues' shifts of a day, to swap with. */
  colleagueShifts: (day: string) => ['colleague_shifts', day] as const,
  /** Who works with the worker on each of their days. */
  colleaguesOnDays: ['colleagues_on_days'] as const,
  /** The days a coordinator's workers cannot work, by the range shown. */
  teamUnavailable: (from: string, to: string) => ['team_unavailable', from, to] as const,
  /** The days the worker marked as ones they cannot or would like to work. */
  availability: ['availability'] as const,
  /** The worker's weekly pattern of availability. */
  weeklyAvailability: ['weekly_availability'] as const,
};

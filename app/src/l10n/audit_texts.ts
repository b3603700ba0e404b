/** What the audit trail calls each kind of record and each change, in one language. */
interface AuditWords {
  /**
   * Keyed by the record kind's code, the same string `auditWhat` is given as `entity`; the values
   * are capitalised because they open the phrase.
   */
  entities: Readonly<Record<string, string>>;
  /**
   * Keyed by the change's code; the values stay in lower case because they follow the colon.
   */
  actions: Readonly<Record<string, string>>;
}

/**
 * The keys must match those of `AUDIT_PL`: both are typed as plain string records, so the compiler
 * does not report a code added to one table only.
 */
export const AUDIT_EN: AuditWords = {
  entities: {
    worker: 'Worker',
    department: 'Department',
    brigade: 'Brigade',
    unit: 'Unit',
    shift_type: 'Shift type',
    absence_reason: 'Absence reason',
    notification_type: 'Notification type',
    absence_request: 'Absence request',
    notification: 'Notification',
    schedule: 'Schedule',
  },
  actions: {
    created: 'created',
    changed: 'changed',
    decided: 'decided',
    published: 'published',
    shifts_published: 'shifts published',
    shifts_changed: 'shifts changed',
    shifts_removed: 'shifts removed',
  },
};

/**
 * The actions are impersonal past forms, so one wording fits a noun of any gender before the
 * colon.
 */
export const AUDIT_PL: AuditWords = {
  entities: {
    worker: 'Pracownik',
    department: 'Dział',
    brigade: 'Brygada',
    unit: 'Jednostka',
    shift_type: 'Rodzaj zmiany',
    absence_reason: 'Powód nieobecności',
    notification_type: 'Rodzaj powiadomienia',
    absence_request: 'Wniosek o nieobecność',
    notification: 'Powiadomienie',
    schedule: 'Grafik',
  },
  actions: {
    created: 'utworzono',
    changed: 'zmieniono',
    decided: 'rozpatrzono',
    published: 'opublikowano',
    shifts_published: 'opublikowano zmiany',
    shifts_changed: 'zmieniono zmiany',
    shifts_removed: 'usunięto zmiany',
  },
};

/** "Worker: changed"; a kind the app does not know yet is shown by its code. */
export function auditWhat(words: AuditWords, entity: string, action: string): string {
  // Each half falls back on its own: `worker` with an unlisted `archived` gives "Worker: archived"
  // in English.
  return `${words.entities[entity] ?? entity}: ${words.actions[action] ?? action}`;
}

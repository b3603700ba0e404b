// The push message that tells a worker how their absence request was decided, in the language
// of the device it goes to (English unless the device said Polish). It names the absence by
// its reason and days, the way the worker's own list shows them, and carries the coordinator's
// note when there is one.
import type { PushContent } from './message.ts';

/** The decided absence, as decide_absence_request answers it (days and clock times are local). */
export interface DecidedAbsence {
  absence_id: number;
  status: 'accepted' | 'rejected';
  decision_note: string | null;
  reason_name: string;
  first_day: string;
  last_day: string;
  start_clock: string;
  end_clock: string;
  notification_type_id: number | null;
  /** The worker's notification of the decision, which the message opens. */
  notification_id?: number | null;
}

interface Texts {
  title: Record<DecidedAbsence['status'], string>;
  note: string;
  /** A calendar day "YYYY-MM-DD" as the app writes it in this language (short numeric form). */
  day(year: string, month: string, day: string): string;
}

const TEXTS: Record<'en' | 'pl', Texts> = {
  en: {
    title: { accepted: 'Absence accepted', rejected: 'Absence rejected' },
    note: 'Note: ',
    day: (y, m, d) => `${Number(m)}/${Number(d)}/${y}`,
  },
  pl: {
    title: { accepted: 'Nieobecność zaakceptowana', rejected: 'Nieobecność odrzucona' },
    note: 'Komentarz: ',
    day: (y, m, d) => `${Number(d)}.${m}.${y}`,
  },
};

function dayText(texts: Texts, isoDay: string): string {
  const [y, m, d] = isoDay.split('-');
  return texts.day(y, m, d);
}

function rangeText(texts: Texts, absence: DecidedAbsence): string {
  if (absence.first_day !== absence.last_day) {
    return `${dayText(texts, absence.first_day)} – ${dayText(texts, absence.last_day)}`;
  }
  const wholeDay = absence.start_clock === '00:00' && absence.end_clock === '00:00';
  const day = dayText(texts, absence.first_day);
  return wholeDay ? day : `${day}, ${absence.start_clock}–${absence.end_clock}`;
}

export function decisionMessage(absence: DecidedAbsence, language: string | null): PushContent {
  const texts = language === 'pl' ? TEXTS.pl : TEXTS.en;
  const lines = [`${absence.reason_name}, ${rangeText(texts, absence)}`];
  if (absence.decision_note) lines.push(`${texts.note}${absence.decision_note}`);
  const data: Record<string, string> = {
    notification_kind: 'absence_decision',
    absence_id: String(absence.absence_id),
    status: absence.status,
  };
  if (absence.notification_type_id !== null) data.notification_type = String(absence.notification_type_id);
  if (absence.notification_id !== undefined && absence.notification_id !== null) {
    data.notification_id = String(absence.notification_id);
  }
  return { notification: { title: texts.title[absence.status], body: lines.join('\n') }, data };
}

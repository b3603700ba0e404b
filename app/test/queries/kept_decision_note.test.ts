import { AbsenceData } from '../../src/models/absence_data';
import { keptCodecs } from '../../src/queries/kept_codecs';

describe('kept absences', () => {
  test("a decision note survives the device's copy, and a copy without one reads as none", () => {
    const rows = [
      { id: 4, status: 'rejected', decision_note: 'Audit week' },
      { id: 5, status: 'accepted', decision_note: null },
    ].map((row) =>
      AbsenceData.fromRow({
        ...row,
        start_time: '2030-01-10T06:00:00.000Z',
        end_time: '2030-01-12T14:00:00.000Z',
        reason_id: 1,
        absence_reasons: { reason_name: 'Vacation' },
      }),
    );
    const stored = JSON.parse(JSON.stringify(keptCodecs.absences.encode(rows)));
    const read = keptCodecs.absences.decode(stored) as AbsenceData[];
    expect(read.map((absence) => [absence.id, absence.decisionNote])).toEqual([
      [4, 'Audit week'],
      [5, undefined],
    ]);
    // A copy kept before notes existed has no such field at all.
    delete stored[0].decision_note;
    expect((keptCodecs.absences.decode(stored) as AbsenceData[])[0].decisionNote).toBeUndefined();
  });
});

import type { AbsenceData } from '../../src/models/absence_data';
import type { SchedulerShiftTypeData } from '../../src/models/scheduler_shift_type_data';
import { keptCodecs } from '../../src/queries/kept_codecs';

// Answers as an earlier build kept them on the device, character for character: the rows the
// records read back, with the backend's own keys.
const keptAbsences =
  '[{"id":4,"status":"rejected","start_time":"2030-01-10T06:00:00.000Z","end_time":"2030-01-12T14:00:00.000Z",' +
  '"reason_id":1,"absence_reasons":{"reason_name":"Vacation"},"decision_note":"Audit week"}]';
const keptMonth =
  '[{"start_time":"06:00","end_time":"14:00","shift_date":"2030-01-10","units":[{"id":2,"type":"Brigade",' +
  '"name":"B1","parent_id":1}],"id":9,"shift_name":"Morning","brigade_name":"B1","department_name":"Surgery",' +
  '"is_today":false,"reason_name":null,"is_absence":false}]';

describe('answers kept by an earlier build', () => {
  test('absences read back into the records as they are now, and are kept again in the same form', () => {
    const read = keptCodecs.absences.decode(JSON.parse(keptAbsences)) as AbsenceData[];
    expect(
      read.map((absence) => [
        absence.id,
        absence.startTime.toIsoString(),
        absence.endTime.toIsoString(),
        absence.reasonId,
        absence.reasonName,
        absence.decisionNote,
      ]),
    ).toEqual([[4, '2030-01-10T06:00:00.000Z', '2030-01-12T14:00:00.000Z', 1, 'Vacation', 'Audit week']]);
    expect(JSON.stringify(keptCodecs.absences.encode(read))).toBe(keptAbsences);
  });

  test('a month of shifts reads back, units and all, and is kept again in the same form', () => {
    // Fields this build added after the month was kept come back empty, every other as it was.
    const [shift] = keptCodecs.schedule_month.decode(JSON.parse(keptMonth)) as SchedulerShiftTypeData[];
    expect(shift).toMatchObject({
      startTime: '06:00',
      endTime: '14:00',
      shiftName: 'Morning',
      brigadeName: 'B1',
      departmentName: 'Surgery',
      isToday: false,
      isAbsence: false,
    });
    expect(shift.shiftDate.toString()).toBe('2030-01-10');
    expect(shift.units.map((unit) => [unit.id, unit.parentId])).toEqual([[2, 1]]);
    const [older] = JSON.parse(keptMonth) as Record<string, unknown>[];
    expect(keptCodecs.schedule_month.encode([shift])).toEqual([
      { ...older, shift_type_id: null, absence_status: null },
    ]);
  });
});

import { DayKey } from '../../src/models/day_key';
import { ShiftsService } from '../../src/services/shifts.service';
import { localClient, signedInClient, startLocalBackend, type LocalBackend } from '../support/local_backend';

// The demo data is dated from the backend's today in Europe/Warsaw, the zone the tests run in.
jest.setTimeout(120_000);

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend?.stop();
});

describe('ShiftsService against the local backend', () => {
  let service: ShiftsService;
  const today = DayKey.today();

  beforeAll(async () => {
    service = new ShiftsService(await signedInClient(backend, '+48500000001'));
  });

  test("the month read gives this month's entries, shifts and absences, each within the month", async () => {
    const entries = await service.getShiftDateByMonth(today.year, today.month);
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) {
      expect([entry.shiftDate.year, entry.shiftDate.month]).toEqual([today.year, today.month]);
      expect(entry.startTime).toMatch(/^\d\d:\d\d$/);
    }
    const todays = entries.filter((entry) => entry.shiftDate.equals(today));
    // The demo rotation gives the first worker a day shift today, worked in named units.
    expect(todays.map((entry) => [entry.shiftName, entry.startTime, entry.endTime])).toContainEqual([
      'Day',
      '06:00',
      '14:00',
    ]);
    const dayShift = todays.find((entry) => entry.shiftName === 'Day');
    expect(dayShift?.isToday).toBe(true);
    expect(dayShift?.units.length).toBeGreaterThan(0);
    expect(entries.some((entry) => entry.isAbsence === true && entry.reasonName !== undefined)).toBe(true);
  });

  test('a month beyond the demo schedule is empty, not a failure', async () => {
    await expect(service.getShiftDateByMonth(today.year + 5, 6)).resolves.toEqual([]);
  });

  test('the current shift is one entry, today or later', async () => {
    // The demo schedule gives the first worker a shift every day, so there is always one ahead.
    const current = await service.getCurrentShift();
    expect(current).not.toBeNull();
    expect(current!.shiftDate.toString() >= today.toString()).toBe(true);
    expect(current!.shiftName).toBeDefined();
  });

  test('look-ups by id read the organisation, and an unknown id fails', async () => {
    await expect(service.getShiftTypeById(3)).resolves.toMatchObject({ label: 'Night | 22:00 - 06:00' });
    await expect(service.getUnitById(4)).resolves.toMatchObject({
      id: 4,
      type: 'Hall',
      name: 'Hall A',
      parentId: 2,
    });
    await expect(service.getBrigadeById(1)).resolves.toMatchObject({ brigadeName: 'Brigade A' });
    await expect(service.getDepartmentById(2)).resolves.toMatchObject({ departmentName: 'Warehouse' });
    await expect(service.getNotificationTypeData(1)).resolves.toMatchObject({ type: 'work_proposition' });
    await expect(service.getUnitById(999_999)).rejects.toMatchObject({ code: 'PGRST116' });
  });

  test('without a session the worker-owned views give nothing of anyone', async () => {
    const anonymous = new ShiftsService(localClient(backend));
    const outcome = await anonymous.getShiftDateByMonth(today.year, today.month).then(
      (entries) => entries.length,
      () => 'refused',
    );
    expect([0, 'refused']).toContain(outcome);
    await expect(anonymous.getCurrentShift()).rejects.toBeDefined();
  });
});

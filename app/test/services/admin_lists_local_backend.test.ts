import { randomUUID } from 'crypto';

import { draftOf } from '../../src/models/admin_list_entry';
import { AdminListsService } from '../../src/services/admin_lists.service';
import { refusalReason } from '../../src/services/refusal_reason';
import { signedInClient, startLocalBackend, type LocalBackend } from '../support/local_backend';

jest.setTimeout(120_000);

let backend: LocalBackend;
let admin: AdminListsService;
let worker: AdminListsService;

beforeAll(async () => {
  backend = await startLocalBackend();
  admin = new AdminListsService(await signedInClient(backend, '+48500000005'));
  worker = new AdminListsService(await signedInClient(backend, '+48500000001'));
});

afterAll(async () => {
  await backend?.stop();
});

async function reasonOf(attempt: Promise<unknown>): Promise<string | undefined> {
  try {
    await attempt;
  } catch (error) {
    return refusalReason(error);
  }
  throw new Error('the call was not refused');
}

describe('AdminListsService against the local backend', () => {
  test('every list reads with both names and whether it is active, as the demo organisation has them', async () => {
    const shiftTypes = await admin.getEntries('shift_types');
    expect(shiftTypes.find((entry) => entry.id === 1)).toMatchObject({
      name: 'Day',
      namePl: 'Dzienna',
      startTime: '06:00',
      endTime: '14:00',
      color: '#f2b134',
      active: true,
    });
    expect((await admin.getEntries('absence_reasons')).map((entry) => entry.namePl)).toContain('Urlop');
    expect(
      (await admin.getEntries('notification_types')).find((entry) => entry.key === 'announcement')?.namePl,
    ).toBe('Ogłoszenie');
    expect((await admin.getEntries('brigades')).find((entry) => entry.id === 1)).toMatchObject({
      name: 'Brigade A',
      departmentId: 1,
    });
    const units = await admin.getUnits();
    expect(units.find((unit) => unit.id === 4)).toMatchObject({
      name: 'Hall A',
      namePl: 'Hala A',
      typePl: 'Hala',
      parentId: 2,
    });
  });

  test('a shift type renamed in both languages reads so; a rename to a taken name changes nothing', async () => {
    const [day] = (await admin.getEntries('shift_types')).filter((entry) => entry.id === 1);
    const renamed = await admin.saveEntry(
      'shift_types',
      { ...draftOf(day), name: 'Early', namePl: 'Wczesna', color: '#3F88C5' },
      randomUUID(),
    );
    expect(renamed).toMatchObject({
      id: 1,
      name: 'Early',
      namePl: 'Wczesna',
      startTime: '06:00',
      color: '#3f88c5',
    });

    const taken = admin.saveEntry('shift_types', { ...draftOf(renamed), name: 'night' }, randomUUID());
    expect(await reasonOf(taken)).toBe('name_taken');
    expect((await admin.getEntries('shift_types')).find((entry) => entry.id === 1)).toMatchObject({
      name: 'Early',
      namePl: 'Wczesna',
    });

    // Back to the demo's names, for the tests that read them.
    await admin.saveEntry('shift_types', { ...draftOf(day) }, randomUUID());
  });

  test('a unit added under a hall, refused a move under itself, then deactivated; its hall first refuses', async () => {
    const line = await admin.saveUnit(
      {
        id: undefined,
        type: 'Line',
        typePl: 'Linia',
        name: 'Packing Line 9',
        namePl: 'Linia pakowania 9',
        parentId: 4,
      },
      randomUUID(),
    );
    expect(line).toMatchObject({ parentId: 4, namePl: 'Linia pakowania 9', active: true });

    // The hall cannot go under its own new line.
    const cycle = admin.saveUnit(
      { id: 4, type: 'Hall', typePl: 'Hala', name: 'Hall A', namePl: 'Hala A', parentId: line.id },
      randomUUID(),
    );
    expect(await reasonOf(cycle)).toBe('unit_cycle');
    expect((await admin.getUnits()).find((unit) => unit.id === 4)?.parentId).toBe(2);

    expect(await reasonOf(admin.setActive('units', 4, false, randomUUID()))).toBe('unit_has_active_parts');
    await expect(admin.setActive('units', line.id, false, randomUUID())).resolves.toBe(false);
    expect((await admin.getUnits()).find((unit) => unit.id === line.id)?.active).toBe(false);
  });

  test('a department and a brigade keep their Polish names; none typed is none kept', async () => {
    const [production] = (await admin.getEntries('departments')).filter((entry) => entry.id === 1);
    await expect(
      admin.saveEntry('departments', { ...draftOf(production), namePl: 'Produkcja' }, randomUUID()),
    ).resolves.toMatchObject({ id: 1, name: 'Production', namePl: 'Produkcja', unitId: production?.unitId });
    const [brigade] = (await admin.getEntries('brigades')).filter((entry) => entry.id === 1);
    await admin.saveEntry('brigades', { ...draftOf(brigade), namePl: 'Brygada A' }, randomUUID());
    expect((await admin.getEntries('brigades')).find((entry) => entry.id === 1)).toMatchObject({
      namePl: 'Brygada A',
      departmentId: 1,
    });
    await admin.saveEntry('brigades', { ...draftOf(brigade), namePl: '  ' }, randomUUID());
    expect((await admin.getEntries('brigades')).find((entry) => entry.id === 1)?.namePl).toBeUndefined();
    await admin.saveEntry('brigades', draftOf(brigade), randomUUID());
  });

  test('a worker who is no administrator reads the lists but cannot change them', async () => {
    await expect(worker.getEntries('absence_reasons')).resolves.not.toHaveLength(0);
    const [vacation] = (await worker.getEntries('absence_reasons')).filter((entry) => entry.id === 1);
    expect(
      await reasonOf(
        worker.saveEntry('absence_reasons', { ...draftOf(vacation), name: 'Holiday' }, randomUUID()),
      ),
    ).toBe('not_admin');
    expect(await reasonOf(worker.setActive('absence_reasons', 1, false, randomUUID()))).toBe('not_admin');
    expect((await admin.getEntries('absence_reasons')).find((entry) => entry.id === 1)).toMatchObject({
      name: 'Vacation',
      active: true,
    });
  });
});

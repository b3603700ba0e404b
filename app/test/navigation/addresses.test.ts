import { addressOfStack, pagesOfAddress } from '../../src/navigation/addresses';
import { accessOf, pagesAllowed } from '../../src/navigation/page_access';
import type { PageRoute } from '../../src/navigation/routes';
import { UserData } from '../../src/models/user_data';

describe('addresses and the pages they name', () => {
  // Each address names these pages above home, and the stack of them has this address again.
  test.each<[string, PageRoute[]]>([
    ['/', []],
    ['/scheduler', [{ name: 'Scheduler', params: undefined }]],
    ['/scheduler/2026-12-20', [{ name: 'Scheduler', params: { day: '2026-12-20' } }]],
    ['/scheduler/2028-02-29', [{ name: 'Scheduler', params: { day: '2028-02-29' } }]],
    ['/profile', [{ name: 'EditProfile', params: undefined }]],
    ['/notifications', [{ name: 'NotificationsList', params: undefined }]],
    ['/notification/42', [{ name: 'NotificationDetails', params: { id: 42 } }]],
    ['/absences', [{ name: 'AbsencesList', params: undefined }]],
    ['/absence', [{ name: 'EditAbsence', params: undefined }]],
    ['/absence/17', [{ name: 'EditAbsence', params: { id: 17 } }]],
    ['/team', [{ name: 'Team', params: undefined }]],
    [
      '/team/offer',
      [
        { name: 'Team', params: undefined },
        { name: 'NewWorkOffer', params: undefined },
      ],
    ],
    ['/organisation', [{ name: 'Organisation', params: undefined }]],
    [
      '/organisation/people',
      [
        { name: 'Organisation', params: undefined },
        { name: 'AdminPeople', params: undefined },
      ],
    ],
    [
      '/organisation/people/new',
      [
        { name: 'Organisation', params: undefined },
        { name: 'AdminPeople', params: undefined },
        { name: 'AdminWorker', params: undefined },
      ],
    ],
    [
      '/organisation/people/31',
      [
        { name: 'Organisation', params: undefined },
        { name: 'AdminPeople', params: undefined },
        { name: 'AdminWorker', params: { id: 31 } },
      ],
    ],
    [
      '/organisation/people/import',
      [
        { name: 'Organisation', params: undefined },
        { name: 'AdminPeople', params: undefined },
        { name: 'AdminImport', params: undefined },
      ],
    ],
    [
      '/organisation/audit',
      [
        { name: 'Organisation', params: undefined },
        { name: 'AdminAudit', params: undefined },
      ],
    ],
  ])('%s', (address, pages) => {
    expect(pagesOfAddress(address)).toEqual(pages);
    expect(addressOfStack([{ name: 'Home' }, ...pages])).toBe(address);
  });

  test.each<[string, PageRoute[]]>([
    ['', []],
    ['/notification/42/', [{ name: 'NotificationDetails', params: { id: 42 } }]],
    ['/absences?from=mail#top', [{ name: 'AbsencesList', params: undefined }]],
    ['//profile', [{ name: 'EditProfile', params: undefined }]],
    ['/notification/%34%32', [{ name: 'NotificationDetails', params: { id: 42 } }]],
  ])('%j is read as its plain form', (address, pages) => {
    expect(pagesOfAddress(address)).toEqual(pages);
  });

  test.each([
    ['an unknown page', '/settings'],
    ['a known page with a tail', '/profile/extra'],
    ['too deep', '/absence/17/edit'],
    ['a notification without an id', '/notification'],
    ['a zero id', '/notification/0'],
    ['a negative id', '/notification/-3'],
    ['an id with a leading zero', '/absence/017'],
    ['an id that is not a number', '/absence/abc'],
    ['a fractional id', '/absence/1.5'],
    ['an id beyond the safe integers', '/notification/99999999999999999'],
    ['a day that does not exist', '/scheduler/2026-02-30'],
    ['a day in another form', '/scheduler/20-12-2026'],
    ['a day with a time', '/scheduler/2026-12-20T10:00'],
    ['an unknown team page', '/team/people'],
    ['a broken escape', '/notification/%E0%A4%A'],
    ['a page name in capitals', '/Profile'],
    ['an unknown organisation page', '/organisation/payroll'],
    ['a worker with a bad id', '/organisation/people/017'],
    ['below a worker', '/organisation/people/31/edit'],
    ['below the audit trail', '/organisation/audit/5'],
  ])('%s (%s) names nothing', (_case, address) => {
    expect(pagesOfAddress(address)).toBeUndefined();
  });

  test.each([
    ['home on top', [{ name: 'Home' }], undefined, '/'],
    [
      'the page on top, not the one below',
      [{ name: 'Home' }, { name: 'NotificationsList' }, { name: 'NotificationDetails', params: { id: 5 } }],
      undefined,
      '/notification/5',
    ],
    [
      'the focused page when the index says so',
      [{ name: 'Home' }, { name: 'AbsencesList' }, { name: 'EditAbsence' }],
      1,
      '/absences',
    ],
    [
      'a schedule whose day is not a day',
      [{ name: 'Home' }, { name: 'Scheduler', params: { day: 'soon' } }],
      undefined,
      '/scheduler',
    ],
    [
      'details whose id is not an id',
      [{ name: 'Home' }, { name: 'NotificationDetails', params: { id: -1 } }],
      undefined,
      '/',
    ],
    ['a page this build does not know', [{ name: 'Home' }, { name: 'Elsewhere' }], undefined, '/'],
  ])('the address of a stack with %s', (_case, routes, index, address) => {
    expect(addressOfStack(routes, index)).toBe(address);
  });
});

describe('who may see which pages', () => {
  const worker = (coordinator: boolean, admin = false) =>
    UserData.fromRow({
      user_id: 'u',
      id: 1,
      phone: '+48500000001',
      name: 'A',
      surname: 'B',
      coordinator,
      admin,
    });
  const organisation = ['Organisation', 'AdminPeople', 'AdminWorker', 'AdminImport', 'AdminAudit'].map(
    (name) => ({ name }),
  );
  const home = { name: 'Home' };

  test.each([
    ['nobody signed in: home only', undefined, [home], true],
    ['nobody signed in: no page', undefined, [home, { name: 'AbsencesList' }], false],
    [
      'a worker: their pages',
      worker(false),
      [home, { name: 'NotificationDetails' }, { name: 'EditAbsence' }],
      true,
    ],
    ['a worker: not the team', worker(false), [home, { name: 'Team' }], false],
    ['a worker: not a new offer', worker(false), [home, { name: 'NewWorkOffer' }], false],
    [
      'a coordinator: the team and a new offer',
      worker(true),
      [home, { name: 'Team' }, { name: 'NewWorkOffer' }],
      true,
    ],
    ['a coordinator: not the organisation', worker(true), [home, { name: 'Organisation' }], false],
    ['a worker: not the people list', worker(false), [home, { name: 'AdminPeople' }], false],
    ['a worker: not a list', worker(false), [home, { name: 'AdminList' }], false],
    ['an administrator: the organisation', worker(false, true), [home, ...organisation], true],
    [
      'an administrator: the structure and lists',
      worker(false, true),
      [home, { name: 'AdminStructure' }, { name: 'AdminList' }],
      true,
    ],
    [
      'an administrator who is no coordinator: not the team',
      worker(false, true),
      [home, { name: 'Team' }],
      false,
    ],
    ['nobody signed in: not the organisation', undefined, [home, { name: 'Organisation' }], false],
  ])('%s', (_case, user, routes, allowed) => {
    expect(pagesAllowed(routes, accessOf(user))).toBe(allowed);
  });
});

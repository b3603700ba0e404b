import { addressOfStack, pagesOfAddress } from '../../src/navigation/addresses';
import type { PageRoute } from '../../src/navigation/routes';

const ORGANISATION: PageRoute = { name: 'Organisation', params: undefined };

describe("the administrator's structure and list pages by address", () => {
  test.each<[string, PageRoute[]]>([
    ['/organisation/structure', [ORGANISATION, { name: 'AdminStructure', params: undefined }]],
    ['/organisation/shift-types', [ORGANISATION, { name: 'AdminList', params: { list: 'shift_types' } }]],
    [
      '/organisation/absence-reasons',
      [ORGANISATION, { name: 'AdminList', params: { list: 'absence_reasons' } }],
    ],
    [
      '/organisation/notification-types',
      [ORGANISATION, { name: 'AdminList', params: { list: 'notification_types' } }],
    ],
    ['/organisation/departments', [ORGANISATION, { name: 'AdminList', params: { list: 'departments' } }]],
    ['/organisation/brigades', [ORGANISATION, { name: 'AdminList', params: { list: 'brigades' } }]],
  ])('%s', (address, pages) => {
    expect(pagesOfAddress(address)).toEqual(pages);
    expect(addressOfStack([{ name: 'Home' }, ...pages])).toBe(address);
  });

  test.each([
    ['a list by its parameter name', '/organisation/shift_types'],
    ['an unknown list', '/organisation/people-and-things'],
    ['an old address of the list pages', '/admin/shift-types'],
    ['a list with a tail', '/organisation/brigades/3'],
    ['the structure with a tail', '/organisation/structure/4'],
  ])('%s (%s) names nothing', (_case, address) => {
    expect(pagesOfAddress(address)).toBeUndefined();
  });

  test('a list page whose parameter names no list has no address of its own', () => {
    expect(addressOfStack([{ name: 'Home' }, { name: 'AdminList', params: { list: 'holidays' } }])).toBe('/');
  });
});

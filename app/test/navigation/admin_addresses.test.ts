import { addressOfStack, pagesOfAddress } from '../../src/navigation/addresses';
import type { PageRoute } from '../../src/navigation/routes';

describe("the administrator's structure and list pages by address", () => {
  test.each<[string, PageRoute[]]>([
    ['/admin/structure', [{ name: 'AdminStructure', params: undefined }]],
    ['/admin/shift-types', [{ name: 'AdminList', params: { list: 'shift_types' } }]],
    ['/admin/absence-reasons', [{ name: 'AdminList', params: { list: 'absence_reasons' } }]],
    ['/admin/notification-types', [{ name: 'AdminList', params: { list: 'notification_types' } }]],
    ['/admin/departments', [{ name: 'AdminList', params: { list: 'departments' } }]],
    ['/admin/brigades', [{ name: 'AdminList', params: { list: 'brigades' } }]],
  ])('%s', (address, pages) => {
    expect(pagesOfAddress(address)).toEqual(pages);
    expect(addressOfStack([{ name: 'Home' }, ...pages])).toBe(address);
  });

  test.each([
    ['a list by its parameter name', '/admin/shift_types'],
    ['an unknown list', '/admin/people-and-things'],
    ['a list with a tail', '/admin/brigades/3'],
    ['the structure with a tail', '/admin/structure/4'],
  ])('%s (%s) names nothing', (_case, address) => {
    expect(pagesOfAddress(address)).toBeUndefined();
  });

  test('a list page whose parameter names no list has no address of its own', () => {
    expect(addressOfStack([{ name: 'Home' }, { name: 'AdminList', params: { list: 'holidays' } }])).toBe('/');
  });
});

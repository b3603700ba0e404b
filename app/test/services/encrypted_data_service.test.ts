import * as SecureStore from 'expo-secure-store';

import { FormatError } from '../../src/models/errors';
import { UserData } from '../../src/models/user_data';
import { secureStorage } from '../../src/platform/secure_storage';
import { EncryptedDataService, authenticatedUserKey } from '../../src/services/encrypted_data.service';
import { MemorySecureStorage } from '../support/memory_secure_storage';

const valid = {
  user_id: 'u-1',
  id: 7,
  name: 'Anna',
  surname: 'Nowak',
  phone: '+48500000001',
  coordinator: false,
  admin: false,
};

function withEntry(text: string | undefined): {
  storage: MemorySecureStorage;
  service: EncryptedDataService;
} {
  const storage = new MemorySecureStorage();
  if (text !== undefined) storage.entries.set(authenticatedUserKey, text);
  return { storage, service: new EncryptedDataService(storage) };
}

describe('saveUser', () => {
  it('writes the stored form under "authenticated_user"', async () => {
    const { storage, service } = withEntry(undefined);
    await service.saveUser(UserData.fromRow(valid));
    expect(storage.entries.get(authenticatedUserKey)).toBe(JSON.stringify(valid));
  });

  it.each([
    ['no user id', { ...valid, user_id: null }],
    ['an empty user id', { ...valid, user_id: '' }],
    ['no profile id', { ...valid, id: null }],
    ['a profile id of 0', { ...valid, id: 0 }],
    ['a negative profile id', { ...valid, id: -3 }],
  ])('refuses %s and leaves the earlier entry', async (_case, fields) => {
    const earlier = JSON.stringify({ ...valid, name: 'Earlier' });
    const { storage, service } = withEntry(earlier);
    const failure = await service.saveUser(UserData.fromRow(fields)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FormatError);
    expect((failure as Error).message).toBe('Incomplete user profile');
    expect(storage.entries.get(authenticatedUserKey)).toBe(earlier);
  });
});

describe('getUser', () => {
  it('gives none when nothing is stored', async () => {
    await expect(withEntry(undefined).service.getUser()).resolves.toBeUndefined();
  });

  it('reads a valid entry, an entry without "coordinator" as not a coordinator', async () => {
    const { coordinator: _dropped, ...withoutCoordinator } = valid;
    const user = await withEntry(JSON.stringify(withoutCoordinator)).service.getUser();
    expect(user).toMatchObject({ userId: 'u-1', id: 7, coordinator: false });
  });

  it('reads the worker an earlier build stored, and stores them again in the very same text', async () => {
    const earlier =
      '{"user_id":"u-1","id":7,"name":"Anna","surname":"Nowak","phone":"+48500000001","coordinator":true,"admin":false}';
    const { storage, service } = withEntry(earlier);
    const user = await service.getUser();
    expect(user).toMatchObject({
      userId: 'u-1',
      id: 7,
      name: 'Anna',
      phone: '+48500000001',
      coordinator: true,
    });
    await service.saveUser(user!);
    expect(storage.entries.get(authenticatedUserKey)).toBe(earlier);
  });

  it('reads an entry stored before the administrator role as no administrator, and one with it', async () => {
    const { admin: _dropped, ...earlier } = valid;
    expect(await withEntry(JSON.stringify(earlier)).service.getUser()).toMatchObject({ id: 7, admin: false });
    const admin = await withEntry(JSON.stringify({ ...valid, admin: true })).service.getUser();
    expect(admin).toMatchObject({ id: 7, admin: true });
  });

  it.each([
    ['an id of 0', JSON.stringify({ ...valid, id: 0 })],
    ['a text id', JSON.stringify({ ...valid, id: '7' })],
    ['no id', JSON.stringify({ ...valid, id: undefined })],
    ['an empty user id', JSON.stringify({ ...valid, user_id: '' })],
    ['a numeric user id', JSON.stringify({ ...valid, user_id: 12 })],
    ['a JSON array', JSON.stringify([valid])],
    ['a JSON text', JSON.stringify('u-1')],
    ['JSON null', 'null'],
    ['text that is not JSON', '{user_id: u-1'],
    ['a numeric name', JSON.stringify({ ...valid, name: 42 })],
    ['an entry of an older form', JSON.stringify({ id: 'u-1', profile_id: 7 })],
  ])('deletes an entry with %s and gives none', async (_case, text) => {
    const { storage, service } = withEntry(text);
    await expect(service.getUser()).resolves.toBeUndefined();
    expect(storage.entries.has(authenticatedUserKey)).toBe(false);
  });

  it.each([['get' as const], ['delete' as const]])('passes a failing storage %s on', async (operation) => {
    const { storage, service } = withEntry('not json');
    storage.failNext(operation);
    await expect(service.getUser()).rejects.toThrow(`storage ${operation} failed`);
  });
});

describe('the native secure storage adapter', () => {
  it('round-trips, deletes, and uses no key prefix', async () => {
    const service = new EncryptedDataService(secureStorage);
    await service.saveUser(UserData.fromRow(valid));
    expect(await SecureStore.getItemAsync(authenticatedUserKey)).toBe(JSON.stringify(valid));
    expect((await service.getUser())?.userId).toBe('u-1');
    await service.deleteUser();
    expect(await SecureStore.getItemAsync(authenticatedUserKey)).toBeNull();
  });

  it('discards a value the platform can no longer decrypt', async () => {
    await SecureStore.setItemAsync(authenticatedUserKey, JSON.stringify(valid));
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('Could not decrypt the value'));
    await expect(secureStorage.getItem(authenticatedUserKey)).resolves.toBeNull();
    jest.restoreAllMocks();
    expect(await SecureStore.getItemAsync(authenticatedUserKey)).toBeNull();
  });
});

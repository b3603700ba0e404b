import { UserData } from '../../src/models/user_data';
import { UserProvider } from '../../src/providers/user_provider';

const row = {
  user_id: 'u-1',
  id: 7,
  phone: '+48500000001',
  name: 'Anna',
  surname: 'Nowak',
  coordinator: true,
  admin: true,
};

describe('UserData.fromRow', () => {
  it('reads every field, missing and null as none', () => {
    const { user_id: userId, ...rest } = row;
    expect(UserData.fromRow(row)).toMatchObject({ userId, ...rest });
    expect(UserData.fromRow({})).toMatchObject({
      userId: null,
      id: null,
      phone: null,
      name: null,
      surname: null,
      coordinator: false,
      admin: false,
    });
    expect(UserData.fromRow({ user_id: null, id: null, name: null })).toMatchObject({
      userId: null,
      id: null,
      name: null,
    });
  });

  it.each([['true'], [1], [null], [false], [undefined], ['yes']])(
    'coordinator %p reads as false',
    (value) => {
      expect(UserData.fromRow({ ...row, coordinator: value }).coordinator).toBe(false);
    },
  );

  it.each([['true'], [1], [null], [false], [undefined], ['yes']])('admin %p reads as false', (value) => {
    expect(UserData.fromRow({ ...row, admin: value }).admin).toBe(false);
  });

  it.each([
    ['user_id', 5],
    ['name', 5],
    ['surname', ['x']],
    ['phone', 48500000001],
    ['id', '7'],
    ['id', 7.5],
    ['id', true],
  ])('a %s of %p is a type error', (key, value) => {
    expect(() => UserData.fromRow({ ...row, [key]: value })).toThrow(TypeError);
  });
});

describe('JSON forms', () => {
  it('toJson puts the user id under "id" and the profile id under "profile_id", in order', () => {
    const json = new UserData({ userId: 'u-1', id: 7 }).toJson();
    expect(JSON.stringify(json)).toBe(
      '{"id":"u-1","profile_id":7,"phone":null,"name":null,"surname":null,"coordinator":false}',
    );
  });

  it('the stored form has its own key order and reads back equal', () => {
    const user = UserData.fromRow(row);
    const text = JSON.stringify(user.toStoredJson());
    expect(text).toBe(
      '{"user_id":"u-1","id":7,"name":"Anna","surname":"Nowak","phone":"+48500000001","coordinator":true,"admin":true}',
    );
    expect(UserData.fromRow(JSON.parse(text))).toEqual(user);
  });

  it('copyWith makes a new record and leaves the old one as it was', () => {
    const user = UserData.fromRow(row);
    const changed = user.copyWith({ phone: '+48999' });
    expect(changed).not.toBe(user);
    expect([user.phone, changed.phone, changed.name]).toEqual(['+48500000001', '+48999', 'Anna']);
  });
});

describe('UserProvider', () => {
  it('notifies on every set and clear, also with the same record or nobody held', () => {
    const provider = new UserProvider();
    const seen: (string | null | undefined)[] = [];
    provider.addListener(() => seen.push(provider.user?.userId));
    const user = UserData.fromRow(row);
    provider.setUser(user);
    provider.setUser(user);
    provider.clearUser();
    provider.clearUser();
    expect(seen).toEqual(['u-1', 'u-1', undefined, undefined]);
    expect(provider.version).toBe(4);
  });
});

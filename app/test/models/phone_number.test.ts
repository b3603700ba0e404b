import { withCountryCode } from '../../src/models/phone_number';

describe('withCountryCode', () => {
  test.each([
    ['a national number takes the default code', '500000001', '+48', '+48500000001'],
    ['its trunk zero is dropped', '0500000001', '+48', '+48500000001'],
    ['only one zero is a trunk prefix', '00500', '+48', '+500'],
    ['an international number stays as it is', '+48500000001', '+48', '+48500000001'],
    ['another country stays its own', '+420601000000', '+48', '+420601000000'],
    ['00 is read as the plus sign', '0048500000001', '+48', '+48500000001'],
    ['without a default a national number is sent as typed', '500000001', '', '500000001'],
    ['00 is read as plus without a default too', '0048500000001', '', '+48500000001'],
    ['nothing typed is nothing', '', '+48', ''],
    ['another default code', '2025550100', '+1', '+12025550100'],
  ])('%s', (_case, typed, code, sent) => {
    expect(withCountryCode(typed, code)).toBe(sent);
  });
});

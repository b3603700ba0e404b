/** What the sign-in and the profile editor need to know of numbers: the organisation's country code ("" for none). */
export class PhoneSettings {
  constructor(readonly defaultCountryCode: string) {}
}

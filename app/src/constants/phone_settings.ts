/** What the sign-in needs to know of numbers: the organisation's country code ("" for none). */
export class PhoneSettings {
  constructor(readonly defaultCountryCode: string) {}
}

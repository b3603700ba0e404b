import AsyncStorage from '@react-native-async-storage/async-storage';

import { shiftReminderLeadOf, type ShiftReminderLead } from '../models/shift_reminder_lead';

const KEY = 'rotamo.shift_reminders';

/**
 * The reminder setting on this device: one record, for the worker signed in. It is not secret
 * (how long before a shift), so plain device storage holds it; sign-out wipes it.
 */
export class ShiftReminderStore {
  /** The worker's setting; a record of anyone else is dropped and reads as off. */
  async load(userId: string): Promise<ShiftReminderLead> {
    const text = await AsyncStorage.getItem(KEY);
    if (text === null) return 'off';
    let record: { user_id?: unknown; lead?: unknown } | undefined;
    try {
      record = JSON.parse(text) as { user_id?: unknown; lead?: unknown };
    } catch {
      record = undefined;
    }
    if (record?.user_id !== userId) {
      await AsyncStorage.removeItem(KEY);
      return 'off';
    }
    return shiftReminderLeadOf(record.lead);
  }

  async save(userId: string, lead: ShiftReminderLead): Promise<void> {
    await AsyncStorage.setItem(KEY, JSON.stringify({ user_id: userId, lead }));
  }

  async wipe(): Promise<void> {
    await AsyncStorage.removeItem(KEY);
  }
}

import type { ScheduleFiles } from './schedule_file.types';

// Neither a document picker nor a share sheet for files is part of the native build.
export const scheduleFiles: ScheduleFiles = {
  available: false,
  pickText: () => Promise.reject(new Error('Schedule files are not offered in the native app')),
  save: () => Promise.reject(new Error('Schedule files are not offered in the native app')),
};

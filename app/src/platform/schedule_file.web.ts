import type { ScheduleFiles } from './schedule_file.types';

// Spreadsheets read a file without this mark as their own code page and garble Polish letters.
const BYTE_ORDER_MARK = '\ufeff';

export const scheduleFiles: ScheduleFiles = {
  available: true,
  pickText: () =>
    new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.csv,text/csv,text/plain';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file === undefined) resolve(undefined);
        else file.text().then(resolve, reject);
      });
      // A closed picker picks nothing.
      input.addEventListener('cancel', () => resolve(undefined));
      input.click();
    }),
  async save(fileName, text) {
    const url = URL.createObjectURL(new Blob([BYTE_ORDER_MARK + text], { type: 'text/csv;charset=utf-8' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken the blob by the time the click returns.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};

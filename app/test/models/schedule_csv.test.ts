import { readScheduleCsv, scheduleCsvText, type CsvReading } from '../../src/models/schedule_csv';

const BOM = '\ufeff';

describe('reading a schedule file', () => {
  test.each<[string, string, CsvReading]>([
    [
      'commas, with a byte order mark',
      `${BOM}phone,day,shift_type,units\n+48 500 000 001,2030-01-07,Day,Hall A\n`,
      {
        rows: [{ phone: '+48 500 000 001', day: '2030-01-07', shift_type: 'Day', units: ['Hall A'] }],
        lines: [2],
      },
    ],
    [
      'semicolons as a Polish spreadsheet writes them, Windows line breaks',
      'phone;day;shift_type;units\r\n500000001;2030-01-07;Dzienna;Hala A|Linia 2\r\n',
      {
        rows: [
          { phone: '500000001', day: '2030-01-07', shift_type: 'Dzienna', units: ['Hala A', 'Linia 2'] },
        ],
        lines: [2],
      },
    ],
    [
      'quoted fields holding the separator, a quote and a line break',
      'phone,day,shift_type,units\n"500000001","2030-01-07","Day, long","Hall ""A""|Line\n2"\n500000002,2030-01-08,Night,\n',
      {
        rows: [
          { phone: '500000001', day: '2030-01-07', shift_type: 'Day, long', units: ['Hall "A"', 'Line\n2'] },
          { phone: '500000002', day: '2030-01-08', shift_type: 'Night', units: [] },
        ],
        lines: [2, 4],
      },
    ],
    [
      'blank lines and lines of empty fields skipped, lines still counted',
      '\nphone,day,shift_type,units\n\n500000001,2030-01-07,Day,Hall A\n , \n,,,\n   \n500000002,2030-01-09,Night,4|8\n\n',
      {
        rows: [
          { phone: '500000001', day: '2030-01-07', shift_type: 'Day', units: ['Hall A'] },
          { phone: '500000002', day: '2030-01-09', shift_type: 'Night', units: [4, 8] },
        ],
        lines: [4, 8],
      },
    ],
    [
      'columns in another order, any case, ids as numbers, other columns ignored',
      'Units,Worker,DAY,Shift_Type,Profile_ID\n4,Anna Nowak,2030-01-07,1,11\n',
      { rows: [{ profile_id: 11, day: '2030-01-07', shift_type: 1, units: [4] }], lines: [2] },
    ],
    [
      'without a units column, and a row shorter than the header',
      'phone,day,shift_type\n500000001,2030-01-07,Day\n500000002,2030-01-08\n',
      {
        rows: [
          { phone: '500000001', day: '2030-01-07', shift_type: 'Day', units: [] },
          { phone: '500000002', day: '2030-01-08', shift_type: '', units: [] },
        ],
        lines: [2, 3],
      },
    ],
    ['an empty file', '', { fault: { reason: 'empty' } }],
    ['only a byte order mark and blank lines', `${BOM}\r\n\r\n`, { fault: { reason: 'empty' } }],
    [
      'no column naming the worker',
      'name,day,shift_type,units\nAnna,2030-01-07,Day,\n',
      { fault: { reason: 'missing_columns', line: 1, columns: ['phone/profile_id'] } },
    ],
    [
      'no day and no shift type, the header after a blank line',
      '\n\nphone;units\n500000001;Hall A\n',
      { fault: { reason: 'missing_columns', line: 3, columns: ['day', 'shift_type'] } },
    ],
    [
      'a quote left open, on the line it opens',
      'phone,day,shift_type,units\n500000001,2030-01-07,Day,Hall A\n500000002,"2030-01-08,Night,\n500000003,2030-01-09,Day,\n',
      { fault: { reason: 'malformed', line: 3 } },
    ],
    [
      'a row with a field more than the header',
      'phone,day,shift_type,units\n500000001,2030-01-07,Day,Hall A\n\n500000002,2030-01-08,Night,Hall A,Line 2\n',
      { fault: { reason: 'malformed', line: 4 } },
    ],
  ])('%s', (_, file, expected) => {
    expect(readScheduleCsv(file)).toEqual(expected);
  });
});

describe('writing a schedule file', () => {
  test('an export reads back as the same rows, names with separators and quotes included', () => {
    const text = scheduleCsvText([
      {
        profileId: 11,
        day: '2030-01-07',
        shiftType: 'Day',
        units: ['Hall "A"', 'Line; 2'],
        worker: 'Nowak, Anna',
      },
      { profileId: 12, day: '2030-01-08', shiftType: 'Nocna', units: [], worker: 'Piotr Zieliński' },
    ]);
    expect(text.split('\r\n')[0]).toBe('profile_id,day,shift_type,units,worker');
    expect(readScheduleCsv(text)).toEqual({
      rows: [
        { profile_id: 11, day: '2030-01-07', shift_type: 'Day', units: ['Hall "A"', 'Line; 2'] },
        { profile_id: 12, day: '2030-01-08', shift_type: 'Nocna', units: [] },
      ],
      lines: [2, 3],
    });
  });
});

import { readWorkerCsv, type WorkerCsv } from '../../src/models/worker_csv';

const jan = { name: 'Jan', surname: 'Kos', phone: '+48601000001' };
const ewa = { name: 'Ewa', surname: 'Lis', phone: '+48601000002' };

describe('readWorkerCsv', () => {
  test.each<[string, string, WorkerCsv]>([
    [
      'commas',
      'name,surname,phone\nJan,Kos,+48601000001\nEwa,Lis,+48601000002\n',
      { kind: 'rows', rows: [jan, ewa] },
    ],
    [
      'semicolons',
      'name;surname;phone\r\nJan;Kos;+48601000001\r\nEwa;Lis;+48601000002',
      { kind: 'rows', rows: [jan, ewa] },
    ],
    [
      'a byte order mark before the header',
      '\uFEFFname;surname;phone\nJan;Kos;+48601000001',
      { kind: 'rows', rows: [jan] },
    ],
    [
      'quoted fields holding the separator, doubled quotes and a line break',
      'name,surname,phone,brigade\n"Jan","Kos, junior",+48601000001,"Hall ""A"""\n"Ewa","Lis\nNowak",+48601000002,',
      {
        kind: 'rows',
        rows: [
          { ...jan, surname: 'Kos, junior', brigade: 'Hall "A"' },
          { ...ewa, surname: 'Lis\nNowak' },
        ],
      },
    ],
    [
      'semicolons with commas inside cells',
      'name;surname;phone;brigade\nJan;Kos;+48601000001;Brigade 1, north\nEwa;Lis;+48601000002;Brigade 2, south',
      {
        kind: 'rows',
        rows: [
          { ...jan, brigade: 'Brigade 1, north' },
          { ...ewa, brigade: 'Brigade 2, south' },
        ],
      },
    ],
    [
      'blank lines anywhere',
      '\nname,surname,phone\n\nJan,Kos,+48601000001\n   \n\nEwa,Lis,+48601000002\n\n',
      { kind: 'rows', rows: [jan, ewa] },
    ],
    [
      'columns in another order, headers in capitals and spaces',
      ' Phone ,SURNAME,Name\n+48601000001,Kos,Jan',
      { kind: 'rows', rows: [jan] },
    ],
    [
      'Polish headers',
      'Imię;Nazwisko;Telefon;Brygada;Koordynator\nJan;Kos;+48601000001;7;tak',
      { kind: 'rows', rows: [{ ...jan, brigade: '7', coordinator: 'true' }] },
    ],
    [
      'coordinator as yes, no and something else',
      'name,surname,phone,coordinator\nJan,Kos,+48601000001,Yes\nEwa,Lis,+48601000002,no\nOla,Bak,+48601000003,maybe',
      {
        kind: 'rows',
        rows: [
          { ...jan, coordinator: 'true' },
          { ...ewa, coordinator: 'false' },
          { name: 'Ola', surname: 'Bak', phone: '+48601000003', coordinator: 'maybe' },
        ],
      },
    ],
    [
      'a line with cells missing reads them as empty',
      'name,surname,phone\nJan\nEwa,Lis,+48601000002',
      { kind: 'rows', rows: [{ name: 'Jan', surname: '', phone: '' }, ewa] },
    ],
    ['cells are trimmed', 'name,surname,phone\n  Jan , Kos ,+48601000001  ', { kind: 'rows', rows: [jan] }],
    [
      'a header without the phone column',
      'name,surname\nJan,Kos',
      { kind: 'missing_columns', columns: ['phone'] },
    ],
    [
      'a header of unknown columns',
      'first,second,third\n1,2,3',
      { kind: 'missing_columns', columns: ['name', 'surname', 'phone'] },
    ],
    ['a header only', 'name,surname,phone\n', { kind: 'empty' }],
    ['nothing', '', { kind: 'empty' }],
    ['a byte order mark and blank lines only', '\uFEFF\n\n', { kind: 'empty' }],
  ])('%s', (_case, text, expected) => {
    expect(readWorkerCsv(text)).toEqual(expected);
  });
});

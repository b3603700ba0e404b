import { OrganizationalUnitData } from '../../src/models/organizational_unit_data';
import { unitsMatching, unitTree } from '../../src/models/unit_tree';

// The demo's organisation, given in no order, as the view answers it.
const UNITS = [
  new OrganizationalUnitData(7, 'Line', 'Packing Line 2', 4),
  new OrganizationalUnitData(9, 'Hall', 'Hall C', 3),
  new OrganizationalUnitData(4, 'Hall', 'Hall A', 2),
  new OrganizationalUnitData(1, 'Company', 'Rotamo Logistics'),
  new OrganizationalUnitData(3, 'Site', 'Kraków Depot', 1),
  new OrganizationalUnitData(6, 'Line', 'Packing Line 1', 4),
  new OrganizationalUnitData(2, 'Site', 'Warsaw Plant', 1),
  new OrganizationalUnitData(8, 'Warehouse', 'Cold Store', 3),
  new OrganizationalUnitData(5, 'Hall', 'Hall B', 2),
];

const drawn = (entries: ReturnType<typeof unitTree>) =>
  entries.map(({ unit, depth, path }) => `${'  '.repeat(depth)}${unit.name} [${path.join(' › ')}]`);

describe('units as their tree', () => {
  test('each unit under its parent, siblings by name, with the path above it', () => {
    expect(drawn(unitTree(UNITS, 'en'))).toEqual([
      'Rotamo Logistics []',
      '  Kraków Depot [Rotamo Logistics]',
      '    Cold Store [Rotamo Logistics › Kraków Depot]',
      '    Hall C [Rotamo Logistics › Kraków Depot]',
      '  Warsaw Plant [Rotamo Logistics]',
      '    Hall A [Rotamo Logistics › Warsaw Plant]',
      '      Packing Line 1 [Rotamo Logistics › Warsaw Plant › Hall A]',
      '      Packing Line 2 [Rotamo Logistics › Warsaw Plant › Hall A]',
      '    Hall B [Rotamo Logistics › Warsaw Plant]',
    ]);
  });

  test('a unit whose parent is not listed, and a loop of parents, still show each unit once', () => {
    const units = [
      new OrganizationalUnitData(4, 'Hall', 'Hall A', 2),
      new OrganizationalUnitData(10, 'Line', 'Loop X', 11),
      new OrganizationalUnitData(11, 'Line', 'Loop Y', 10),
      new OrganizationalUnitData(6, 'Line', 'Packing Line 1', 4),
    ];
    expect(drawn(unitTree(units, 'en'))).toEqual([
      'Hall A []',
      '  Packing Line 1 [Hall A]',
      'Loop X []',
      '  Loop Y [Loop X]',
    ]);
  });

  test.each<[string, string, string[]]>([
    ['no text: the whole tree', '  ', unitTree(UNITS, 'en').map((entry) => entry.unit.name)],
    [
      'a line: with the hall, plant and company above it',
      'line 2',
      ['Rotamo Logistics', 'Warsaw Plant', 'Hall A', 'Packing Line 2'],
    ],
    [
      'a plant: with every unit under it',
      'warsaw',
      ['Rotamo Logistics', 'Warsaw Plant', 'Hall A', 'Packing Line 1', 'Packing Line 2', 'Hall B'],
    ],
    ['without accents or case', 'KRAKOW', ['Rotamo Logistics', 'Kraków Depot', 'Cold Store', 'Hall C']],
    ['two branches', 'hall c', ['Rotamo Logistics', 'Kraków Depot', 'Hall C']],
    ['nothing', 'boiler room', []],
  ])('a search for %s', (_, query, names) => {
    expect(unitsMatching(unitTree(UNITS, 'en'), query, 'en').map((entry) => entry.unit.name)).toEqual(names);
  });
});

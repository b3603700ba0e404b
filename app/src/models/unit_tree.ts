import type { OrganizationalUnitData } from './organizational_unit_data';

/** One unit where the tree puts it: how deep, and the names of the units above it, top first. */
interface UnitInTree {
  unit: OrganizationalUnitData;
  depth: number;
  path: readonly string[];
}

/**
 * The units as their tree (company, plant, hall, line): each unit followed by the units under
 * it, siblings by name. A unit whose parent is not among them (not visible to the caller, or
 * gone) starts a tree of its own; a parent chain that loops is cut where it comes back.
 */
export function unitTree(units: readonly OrganizationalUnitData[], locale: string): UnitInTree[] {
  const ids = new Set(units.map((unit) => unit.id));
  const children = new Map<number | undefined, OrganizationalUnitData[]>();
  for (const unit of units) {
    const parent = unit.parentId !== undefined && ids.has(unit.parentId) ? unit.parentId : undefined;
    children.set(parent, [...(children.get(parent) ?? []), unit]);
  }
  const byName = (a: OrganizationalUnitData, b: OrganizationalUnitData) =>
    a.name.localeCompare(b.name, locale) || a.id - b.id;
  const out: UnitInTree[] = [];
  const placed = new Set<number>();
  const visit = (unit: OrganizationalUnitData, depth: number, path: readonly string[]) => {
    if (placed.has(unit.id)) return;
    placed.add(unit.id);
    out.push({ unit, depth, path });
    for (const child of [...(children.get(unit.id) ?? [])].sort(byName))
      visit(child, depth + 1, [...path, unit.name]);
  };
  for (const root of [...(children.get(undefined) ?? [])].sort(byName)) visit(root, 0, []);
  // Units only reachable through a loop of parents: listed at the top, each once.
  for (const unit of [...units].sort(byName)) visit(unit, 0, []);
  return out;
}

/** Text compared without case or accents: "krakow" finds "Kraków". */
function folded(text: string, locale: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ł/g, 'l')
    .replace(/Ł/g, 'L')
    .toLocaleLowerCase(locale);
}

/**
 * The units a search finds, still as a tree: each unit whose name holds the text, the units
 * under it, and the units above it (so that a hall found is shown in its plant). No text: all.
 */
export function unitsMatching(tree: readonly UnitInTree[], query: string, locale: string): UnitInTree[] {
  const wanted = folded(query.trim(), locale);
  if (wanted === '') return [...tree];
  const shown = new Set<number>();
  // The tree's order is depth-first: a unit's descendants follow it until the depth comes back.
  tree.forEach((entry, index) => {
    if (!folded(entry.unit.name, locale).includes(wanted)) return;
    shown.add(entry.unit.id);
    for (let at = index + 1; at < tree.length && tree[at].depth > entry.depth; at++)
      shown.add(tree[at].unit.id);
    let depth = entry.depth;
    for (let at = index - 1; at >= 0 && depth > 0; at--) {
      if (tree[at].depth < depth) {
        shown.add(tree[at].unit.id);
        depth = tree[at].depth;
      }
    }
  });
  return tree.filter((entry) => shown.has(entry.unit.id));
}

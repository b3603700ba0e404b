import {
  asRow,
  optionalBool,
  optionalInteger,
  optionalText,
  requiredInteger,
  requiredText,
} from './shift_row_fields';

/** An organisational unit as the administrator edits it: both forms of its type and name. */
export interface AdminUnit {
  readonly id: number;
  readonly type: string;
  readonly typePl: string | undefined;
  readonly name: string;
  readonly namePl: string | undefined;
  readonly parentId: number | undefined;
  readonly active: boolean;
}

export function adminUnitOf(json: unknown): AdminUnit {
  const row = asRow(json, 'Unit');
  return {
    id: requiredInteger(row, 'id'),
    type: requiredText(row, 'type'),
    typePl: optionalText(row, 'type_pl'),
    name: requiredText(row, 'name'),
    namePl: optionalText(row, 'name_pl'),
    parentId: optionalInteger(row, 'parent_id'),
    active: optionalBool(row, 'active') ?? true,
  };
}

/** The unit form's values as typed. */
export interface UnitDraft {
  /** None for a new unit. */
  id: number | undefined;
  type: string;
  typePl: string;
  name: string;
  namePl: string;
  parentId: number | undefined;
}

export type UnitField = 'type' | 'typePl' | 'name' | 'namePl' | 'parent';

export interface UnitFault {
  field: UnitField;
  reason: string;
}

const LIMIT = 100;

export function unitDraftFaults(draft: UnitDraft): UnitFault[] {
  const faults: UnitFault[] = [];
  const check = (field: UnitField, code: string, value: string, required: boolean) => {
    const text = value.trim();
    if (required && text === '') faults.push({ field, reason: `${code}_required` });
    else if ([...text].length > LIMIT) faults.push({ field, reason: `${code}_too_long` });
  };
  check('type', 'type', draft.type, true);
  check('typePl', 'type_pl', draft.typePl, false);
  check('name', 'name', draft.name, true);
  check('namePl', 'name_pl', draft.namePl, false);
  return faults;
}

/** The field of the unit form a backend refusal belongs to; undefined for the page as a whole. */
export function unitFieldOfReason(reason: string): UnitField | undefined {
  if (reason.startsWith('type_pl_')) return 'typePl';
  if (reason.startsWith('type_')) return 'type';
  if (reason.startsWith('name_pl_')) return 'namePl';
  if (reason.startsWith('name_')) return 'name';
  if (reason === 'parent_unknown' || reason === 'unit_cycle') return 'parent';
  return undefined;
}

/** One row of the tree as drawn: the unit, how deep it sits, and whether it has parts. */
export interface UnitRow {
  unit: AdminUnit;
  depth: number;
  hasChildren: boolean;
  expanded: boolean;
}

/**
 * The units arranged as a tree: each unit's parts in name order, and the top (units without a
 * parent, or whose parent is not among them). Built once per read, in one pass.
 */
export class UnitTree {
  readonly byId: ReadonlyMap<number, AdminUnit>;
  private readonly children = new Map<number | undefined, AdminUnit[]>();

  constructor(units: readonly AdminUnit[]) {
    this.byId = new Map(units.map((unit) => [unit.id, unit]));
    for (const unit of units) {
      const parent = unit.parentId !== undefined && this.byId.has(unit.parentId) ? unit.parentId : undefined;
      const list = this.children.get(parent);
      if (list === undefined) this.children.set(parent, [unit]);
      else list.push(unit);
    }
    for (const list of this.children.values()) {
      list.sort((a, b) => a.name.localeCompare(b.name) || a.id - b.id);
    }
  }

  childrenOf(id: number | undefined): readonly AdminUnit[] {
    return this.children.get(id) ?? [];
  }

  /** The unit and everything below it. */
  subtreeOf(id: number): Set<number> {
    const found = new Set<number>();
    const stack = [id];
    while (stack.length > 0) {
      const next = stack.pop()!;
      if (found.has(next)) continue;
      found.add(next);
      for (const child of this.childrenOf(next)) stack.push(child.id);
    }
    return found;
  }

  /** The units above `id`, top first, `id` itself last. */
  pathOf(id: number): AdminUnit[] {
    const path: AdminUnit[] = [];
    const seen = new Set<number>();
    let current = this.byId.get(id);
    while (current !== undefined && !seen.has(current.id)) {
      seen.add(current.id);
      path.unshift(current);
      current = current.parentId === undefined ? undefined : this.byId.get(current.parentId);
    }
    return path;
  }

  /** The rows shown: every unit whose ancestors are all expanded, depth first. */
  visibleRows(expanded: ReadonlySet<number>): UnitRow[] {
    const rows: UnitRow[] = [];
    const walk = (parent: number | undefined, depth: number) => {
      for (const unit of this.childrenOf(parent)) {
        const hasChildren = this.childrenOf(unit.id).length > 0;
        const open = expanded.has(unit.id);
        rows.push({ unit, depth, hasChildren, expanded: open });
        if (hasChildren && open) walk(unit.id, depth + 1);
      }
    };
    walk(undefined, 0);
    return rows;
  }

  /** The units that can be a unit's new parent: none of its own subtree. Undefined: any unit. */
  parentChoices(movingId: number | undefined): AdminUnit[] {
    const excluded = movingId === undefined ? new Set<number>() : this.subtreeOf(movingId);
    return this.visibleRows(new Set(this.byId.keys()))
      .map((row) => row.unit)
      .filter((unit) => !excluded.has(unit.id));
  }

  /** The units of the top levels, open when the page first shows the tree. */
  initiallyExpanded(levels: number): Set<number> {
    const open = new Set<number>();
    const walk = (parent: number | undefined, depth: number) => {
      if (depth >= levels) return;
      for (const unit of this.childrenOf(parent)) {
        open.add(unit.id);
        walk(unit.id, depth + 1);
      }
    };
    walk(undefined, 0);
    return open;
  }
}

import { ChangeNotifier } from './change_notifier';

/** A class (or abstract class) used as the key of a scope entry. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters differ per entry
export type ScopeKey<T> = abstract new (...args: any[]) => T;

/** What an entry's factory may do with the scope: read the entries declared above it. */
export interface ScopeReader {
  read<T>(key: ScopeKey<T>): T;
}

type Factory<T> = (scope: ScopeReader) => T;

interface Entry<T> {
  factory: Factory<T>;
  made: boolean;
  value?: T;
}

/**
 * A class that makes its own entry on first use, from the entries every scope declares: the
 * services only the pages fetched after start use, which start-up then need not load to
 * declare them. A scope that declares the class (a test's stand-in) uses its own entry.
 */
interface SelfDeclared<T> {
  readonly fromScope: Factory<T>;
}

function selfDeclared<T>(key: ScopeKey<T>): Factory<T> | undefined {
  const made = (key as Partial<SelfDeclared<T>>).fromScope;
  return typeof made === 'function' ? made : undefined;
}

/**
 * The typed registry above all screens. Entries are declared in order; each is made on
 * first request from the entries declared before it, then kept until the scope is disposed.
 * A self-declared class is declared, last, when first read.
 */
export class ServiceScope {
  private readonly entries = new Map<ScopeKey<unknown>, Entry<unknown>>();
  private readonly order: ScopeKey<unknown>[] = [];
  private readonly making = new Set<ScopeKey<unknown>>();

  provide<T>(key: ScopeKey<T>, factory: Factory<T>): this {
    if (this.entries.has(key)) throw new Error(`Scope entry ${key.name} is declared twice`);
    this.entries.set(key, { factory, made: false });
    this.order.push(key);
    return this;
  }

  /** Keys in declaration order. */
  get keys(): readonly ScopeKey<unknown>[] {
    return this.order;
  }

  isMade(key: ScopeKey<unknown>): boolean {
    return this.entries.get(key)?.made ?? false;
  }

  read<T>(key: ScopeKey<T>): T {
    const entry = this.entries.get(key) as Entry<T> | undefined;
    if (!entry) {
      const made = selfDeclared(key);
      if (!made) throw new Error(`No scope entry for ${key.name}`);
      return this.provide(key, made).read(key);
    }
    if (entry.made) return entry.value as T;
    if (this.making.has(key)) throw new Error(`Scope entry ${key.name} depends on itself`);
    this.making.add(key);
    try {
      entry.value = entry.factory(this.below(key));
      entry.made = true;
      return entry.value;
    } finally {
      this.making.delete(key);
    }
  }

  dispose(): void {
    for (const key of [...this.order].reverse()) {
      const entry = this.entries.get(key);
      if (entry?.made && entry.value instanceof ChangeNotifier) entry.value.dispose();
    }
  }

  /** A reader of this scope that only reaches the entries declared before `key`. */
  private below(key: ScopeKey<unknown>): ScopeReader {
    const allowed = new Set(this.order.slice(0, this.order.indexOf(key)));
    return {
      read: <U>(other: ScopeKey<U>): U => {
        if (!allowed.has(other)) {
          throw new Error(`Scope entry ${key.name} may not use ${other.name}, which is not above it`);
        }
        return this.read(other);
      },
    };
  }
}

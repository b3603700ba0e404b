import { ChangeNotifier } from '../../src/scope/change_notifier';
import { ServiceScope, type ScopeReader } from '../../src/scope/service_scope';

class Clock {
  constructor(readonly now: number) {}
}
class Greeter {
  constructor(readonly clock: Clock) {}
}
class Counter extends ChangeNotifier {}
/** Declares itself over the scope's clock, as the services of the later pages do. */
class Alarm {
  static readonly fromScope = (scope: ScopeReader): Alarm => new Alarm(scope.read(Clock).now + 1);
  constructor(readonly at: number) {}
}

describe('ServiceScope', () => {
  test('an entry is made on first read from the entries above it, then kept', () => {
    const made: string[] = [];
    const scope = new ServiceScope()
      .provide(Clock, () => {
        made.push('clock');
        return new Clock(42);
      })
      .provide(Greeter, (s) => {
        made.push('greeter');
        return new Greeter(s.read(Clock));
      });
    expect(made).toEqual([]);
    const greeter = scope.read(Greeter);
    expect(greeter.clock.now).toBe(42);
    expect(scope.read(Greeter)).toBe(greeter);
    expect(scope.read(Clock)).toBe(greeter.clock);
    expect(made).toEqual(['greeter', 'clock']);
    expect([scope.isMade(Clock), scope.isMade(Greeter)]).toEqual([true, true]);
  });

  test('a factory reaching an entry declared after it is refused by name, and nothing is kept', () => {
    const scope = new ServiceScope()
      .provide(Greeter, (s) => new Greeter(s.read(Clock)))
      .provide(Clock, () => new Clock(1));
    expect(() => scope.read(Greeter)).toThrow('Scope entry Greeter may not use Clock, which is not above it');
    expect(scope.isMade(Greeter)).toBe(false);
    expect(scope.read(Clock).now).toBe(1);
  });

  test('a factory may read several entries above it, however deep', () => {
    class Pair {
      constructor(
        readonly greeter: Greeter,
        readonly clock: Clock,
      ) {}
    }
    const scope = new ServiceScope()
      .provide(Clock, () => new Clock(7))
      .provide(Greeter, (s) => new Greeter(s.read(Clock)))
      .provide(Pair, (s) => new Pair(s.read(Greeter), s.read(Clock)));
    const pair = scope.read(Pair);
    expect(pair.greeter.clock).toBe(pair.clock);
  });

  test('a self-declared class is declared last when first read, then kept; a declared entry wins', () => {
    const scope = new ServiceScope().provide(Clock, () => new Clock(7));
    const alarm = scope.read(Alarm);
    expect(alarm.at).toBe(8);
    expect(scope.read(Alarm)).toBe(alarm);
    expect(scope.keys).toEqual([Clock, Alarm]);
    expect(() => scope.provide(Alarm, () => new Alarm(0))).toThrow('Scope entry Alarm is declared twice');

    const standIn = new Alarm(0);
    const declared = new ServiceScope().provide(Alarm, () => standIn);
    expect(declared.read(Alarm)).toBe(standIn);
    // Without what it needs, the self-declared entry fails as any entry would, and is not kept.
    const bare = new ServiceScope();
    expect(() => bare.read(Alarm)).toThrow('Scope entry Alarm may not use Clock, which is not above it');
    expect(bare.isMade(Alarm)).toBe(false);
  });

  test('unknown and twice-declared entries are errors naming them', () => {
    const scope = new ServiceScope().provide(Clock, () => new Clock(0));
    expect(() => scope.read(Greeter)).toThrow('No scope entry for Greeter');
    expect(() => scope.provide(Clock, () => new Clock(1))).toThrow('Scope entry Clock is declared twice');
  });

  test('dispose disposes the holders that were made, and only those', () => {
    const made = new Counter();
    const scope = new ServiceScope().provide(Counter, () => made).provide(Clock, () => new Clock(0));
    scope.read(Counter);
    const dispose = jest.spyOn(made, 'dispose');
    scope.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(scope.isMade(Clock)).toBe(false);
  });
});

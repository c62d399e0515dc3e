/*
 * Runs the registry together with the real navigator, because the lifetime of a registration
 * follows the route that was current when it was made. Each test starts from a reset navigator and
 * registry, with the current route wired in as the scope source. Closing a route takes effect in
 * two steps: its registrations are released at once and deleted when the timers run, so fake
 * timers let a test look at the state in between. Static counters on a small controller show how
 * often instances were initialised and closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { registry, RegistryError } from './registry';
import { Nav } from './navigator';

/**
 * The counters are static, so they add up over all instances and must be zeroed before each test.
 * onClose leaves out the base class's on purpose of a later check that isClosed turns true
 * regardless.
 */
class Counted extends Controller {
  static readonly serviceName = 'Counted';
  static inits = 0;
  static closes = 0;
  override onInit(): void {
    Counted.inits++;
  }
  override onClose(): void {
    Counted.closes++;
  }
}
class Other extends Controller {
  // A production build renames classes: the error must use the name the type gives itself.
  static readonly serviceName = 'OtherService';
}

const screen = () => null;

beforeEach(() => {
  vi.useFakeTimers();
  Nav.reset();
  registry.reset();
  registry.setScopeSource(() => Nav.currentRoute);
  Counted.inits = 0;
  Counted.closes = 0;
});
afterEach(() => vi.useRealTimers());

describe('registry rules', () => {
  it('register keeps the first instance and never initialises the second', () => {
    const first = new Counted();
    const second = new Counted();
    expect(registry.register(first)).toBe(first);
    // The second instance is dropped before its onInit could run, which is why inits stays at 1
    // below.
    expect(registry.register(second)).toBe(first);
    expect(registry.find(Counted)).toBe(first);
    expect(Counted.inits).toBe(1);
  });

  it('a lazy registration builds on the first find, once', () => {
    const factory = vi.fn(() => new Counted());
    registry.registerLazy(Counted, factory);
    expect(factory).not.toHaveBeenCalled();
    const found = registry.find(Counted);
    expect(registry.find(Counted)).toBe(found);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(Counted.inits).toBe(1);
  });

  it('registerLazy over a live registration does nothing', () => {
    const live = registry.register(new Counted());
    const factory = vi.fn(() => new Counted());
    registry.registerLazy(Counted, factory);
    expect(registry.find(Counted)).toBe(live);
    expect(factory).not.toHaveBeenCalled();
  });

  it('register over a lazy registration returns the factory-built instance', () => {
    const built = new Counted();
    registry.registerLazy(Counted, () => built);
    // A lazy entry counts as live even before its factory has run, so register stores nothing and
    // its closing find runs the factory.
    expect(registry.register(new Counted())).toBe(built);
  });

  it('find of an unknown type fails naming it', () => {
    expect(() => registry.find(Other)).toThrow(RegistryError);
    // The message must carry serviceName, 'OtherService', and not the class name, 'Other'.
    expect(() => registry.find(Other)).toThrow(
      'OtherService not found. You need to register OtherService first.',
    );
  });

  it('a lookup read too early fails, and a later read succeeds and keeps its instance', () => {
    const lookup = registry.lookup(Counted);
    // The find throws before the lookup has kept anything, so the same lookup can still succeed
    // after the registration below.
    expect(() => lookup()).toThrow(/Counted/);
    const instance = registry.register(new Counted());
    expect(lookup()).toBe(instance);
    Nav.main.push(screen, { name: '/pushed' });
    // The earlier registration is still live, so this stores nothing and returns the first
    // instance, whose scope stays what it was.
    const later = registry.register(new Counted());
    // Released with its route, the kept instance is still what the lookup gives.
    Nav.main.pop();
    vi.runAllTimers();
    expect(later).toBe(instance);
    expect(lookup()).toBe(instance);
  });

  it("reset forgets what lookups keep, so that no test sees another test's instance", () => {
    const lookup = registry.lookup(Counted);
    const first = registry.register(new Counted());
    expect(lookup()).toBe(first);
    registry.reset();
    // Without the forgetting in reset, the lookup would still return the first instance here and
    // not throw.
    expect(() => lookup()).toThrow(RegistryError);
    const second = registry.register(new Counted());
    expect(lookup()).toBe(second);
  });
});

describe('registrations tied to a route', () => {
  it('made before any route lives on whatever closes', () => {
    // With no route open the scope is null, so no later disposal of a route can reach this entry.
    const instance = registry.register(new Counted());
    Nav.main.push(screen);
    Nav.main.push(screen);
    Nav.main.pop();
    vi.runAllTimers();
    expect(registry.find(Counted)).toBe(instance);
    expect(Counted.closes).toBe(0);
  });

  it('is released at close, replaceable by register, and deleted with onClose at dispose', () => {
    Nav.main.push(screen, { name: '/base' });
    Nav.main.push(screen, { name: '/pushed' });
    const onPushed = registry.register(new Counted());
    expect(Counted.inits).toBe(1);

    Nav.main.pop();
    // Released but not yet disposed: still found, and a new register replaces it.
    expect(registry.find(Counted)).toBe(onPushed);
    expect(onPushed.isClosed).toBe(false);
    // The released entry is overwritten in the type map by one tied to '/base', while the old
    // entry stays in the set owned by '/pushed' and waits there for disposal.
    const replacement = registry.register(new Counted());
    expect(replacement).not.toBe(onPushed);
    expect(Counted.inits).toBe(2);

    // Disposing '/pushed' removes a type only if its entry is still the one that route owns, so
    // the old instance closes and the replacement stays registered.
    vi.runAllTimers();
    expect(Counted.closes).toBe(1);
    // Closed, though its onClose does not call the base class's.
    expect(onPushed.isClosed).toBe(true);
    // The replacement was made on '/base', which is still open.
    expect(registry.find(Counted)).toBe(replacement);
    expect(replacement.isClosed).toBe(false);
  });

  it('is deleted when its route is disposed and nothing replaced it', () => {
    Nav.main.push(screen, { name: '/base' });
    Nav.main.push(screen, { name: '/pushed' });
    registry.registerLazy(Counted, () => new Counted());
    // This find builds and initialises the instance; without it there would be nothing to close
    // and closes would stay 0.
    registry.find(Counted);
    Nav.main.pop();
    vi.runAllTimers();
    expect(Counted.closes).toBe(1);
    expect(() => registry.find(Counted)).toThrow(RegistryError);
  });

  it('a registration on a route that was never found closes nothing', () => {
    Nav.main.push(screen, { name: '/base' });
    Nav.main.push(screen, { name: '/pushed' });
    // The factory never runs, so disposal deletes the entry but has no instance to close.
    registry.registerLazy(Counted, () => new Counted());
    Nav.main.pop();
    vi.runAllTimers();
    expect(Counted.closes).toBe(0);
    expect(registry.isRegistered(Counted)).toBe(false);
  });

  it('a binding registers on the route it opens, before the screen is built', () => {
    const order: string[] = [];
    Nav.configure([
      {
        name: '/a',
        page: () => {
          order.push('build');
          registry.find(Counted);
          return null;
        },
        binding: {
          dependencies: () => {
            order.push('binding');
            registry.registerLazy(Counted, () => new Counted());
          },
        },
      },
      { name: '/b', page: screen },
    ]);
    // The order is checked without awaiting, so both the binding and the page must have run by the
    // time toNamed returns.
    void Nav.toNamed('/a');
    expect(order).toEqual(['binding', 'build']);
    // Closing '/a' closes the instance, which shows that the binding's registration was tied to
    // '/a' and not to whatever was current before it.
    void Nav.offAllNamed('/b');
    vi.runAllTimers();
    expect(Counted.closes).toBe(1);
    expect(registry.isRegistered(Counted)).toBe(false);
  });
});

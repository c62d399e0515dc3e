import type { Controller } from './controller';

/**
 * A class whose instances the registry holds, one per class. It names itself: a production
 * build renames classes, and the registry's errors must still say which type is missing.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T extends Controller> = (abstract new (...args: any[]) => T) & {
  readonly serviceName: string;
};

/** The route a registration is tied to; supplied by the navigator. */
export interface RouteScope {
  readonly name: string;
}

export class RegistryError extends Error {
  override name = 'RegistryError';
}

interface Registration {
  instance: Controller | undefined;
  factory: (() => Controller) | undefined;
  initialised: boolean;
  scope: RouteScope | null;
  released: boolean;
}

/**
 * One instance per type for the whole app.
 *
 * - `register` keeps a live registration and drops the new instance unseen;
 * - `registerLazy` stores a factory that the first `find` runs;
 * - the first `find` of an instance runs its `onInit`, once;
 * - a registration made while a route is current is released when that route starts
 *   to close (a new `register` may then replace it) and deleted, with `onClose`, when
 *   the route is disposed.
 */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<Controller>, Registration>();
  private readonly byScope = new Map<RouteScope, Set<Registration>>();
  private currentScope: () => RouteScope | null = () => null;
  /** Lookups that have resolved, so that `reset` can forget what they keep. */
  private readonly resolvedLookups = new Set<{ forget(): void }>();

  /** The navigator tells the registry which route is current. */
  setScopeSource(source: () => RouteScope | null): void {
    this.currentScope = source;
  }

  register<T extends Controller>(instance: T): T {
    const type = instance.constructor as ServiceType<T>;
    const existing = this.entries.get(type);
    if (!existing || existing.released) {
      this.store(type, { instance, factory: undefined });
    }
    return this.find(type);
  }

  registerLazy<T extends Controller>(type: ServiceType<T>, factory: () => T): void {
    const existing = this.entries.get(type);
    if (existing && !existing.released) return;
    this.store(type, { instance: undefined, factory });
  }

  find<T extends Controller>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) {
      const name = type.serviceName;
      throw new RegistryError(`${name} not found. You need to register ${name} first.`);
    }
    if (!entry.instance) {
      entry.instance = entry.factory!();
      entry.factory = undefined;
    }
    if (!entry.initialised) {
      entry.initialised = true;
      entry.instance.onInit();
    }
    return entry.instance as T;
  }

  isRegistered<T extends Controller>(type: ServiceType<T>): boolean {
    return this.entries.has(type);
  }

  /** The route is starting to close: its registrations may be replaced from now on. */
  releaseScope(scope: RouteScope): void {
    for (const entry of this.byScope.get(scope) ?? []) entry.released = true;
  }

  /** The route is gone: its registrations are deleted and their instances closed. */
  disposeScope(scope: RouteScope): void {
    const owned = this.byScope.get(scope);
    if (!owned) return;
    this.byScope.delete(scope);
    for (const entry of owned) {
      for (const [type, current] of this.entries) {
        if (current === entry) this.entries.delete(type);
      }
      if (entry.instance && entry.initialised) entry.instance.close();
    }
  }

  /**
   * A lookup of `type`: it finds the instance at its first use and keeps it from then on; a
   * find that fails leaves it unresolved, so the next use tries again.
   */
  lookup<T extends Controller>(type: ServiceType<T>): () => T {
    let kept: T | undefined;
    const entry = { forget: () => (kept = undefined) };
    return () => {
      if (kept === undefined) {
        kept = this.find(type);
        this.resolvedLookups.add(entry);
      }
      return kept;
    };
  }

  /** Forgets everything, the instances that lookups keep included; for tests only. */
  reset(): void {
    this.entries.clear();
    this.byScope.clear();
    for (const lookup of this.resolvedLookups) lookup.forget();
    this.resolvedLookups.clear();
    // The navigator stays the source of the current route.
  }

  private store(
    type: ServiceType<Controller>,
    parts: Pick<Registration, 'instance' | 'factory'>,
  ): void {
    const scope = this.currentScope();
    const entry: Registration = { ...parts, initialised: false, scope, released: false };
    this.entries.set(type, entry);
    if (scope) {
      let owned = this.byScope.get(scope);
      if (!owned) this.byScope.set(scope, (owned = new Set()));
      owned.add(entry);
    }
  }
}

/** The app's registry. */
export const registry = new ServiceRegistry();

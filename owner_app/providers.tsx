/*
 * Hands app-wide singletons to React components through a container held in context. A provider is
 * only a key with a factory; the container keeps the values, either created on first read or put
 * in as overrides. Reading a provider subscribes to nothing, so a component that must follow a
 * changing value also passes it to `useNotifier`.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../halvoren_core/change_notifier';

/** An app-wide singleton, created on its first read from a container. */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
}

export function provider<T>(name: string, create: (c: ProviderContainer) => T): Provider<T> {
  return { name, create };
}

export type Override = readonly [Provider<unknown>, unknown];

export function overrideWith<T>(p: Provider<T>, value: T): Override {
  return [p as Provider<unknown>, value];
}

export class ProviderContainer {
  /**
   * Keyed by the provider object, not its `name`: two providers with equal names stay separate.
   */
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();

  constructor(overrides: readonly Override[] = []) {
    // Stored before any read, so an overridden provider's factory never runs here; for a duplicate
    // the last value wins.
    for (const [p, v] of overrides) this.values.set(p, v);
  }

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>;
    // Asks `has` instead of testing the value, so a stored null or undefined is not created again.
    if (this.values.has(key)) return this.values.get(key) as T;
    // If A's factory reads B and B's reads A, A is still in `creating` here, and the error
    // replaces endless recursion.
    if (this.creating.has(key)) throw new Error(`provider cycle at ${p.name}`);
    this.creating.add(key);
    try {
      const v = p.create(this);
      this.values.set(key, v);
      return v;
    } finally {
      // Cleared on failure as well: the next read then runs the factory again instead of reporting
      // a cycle.
      this.creating.delete(key);
    }
  }

  /** True once the provider has a value (created or overridden). */
  has(p: Provider<unknown>): boolean {
    return this.values.has(p);
  }
}

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('no ProviderScope above this component');
  return c;
}

export function useProvider<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** Re-render when the notifier notifies. Returns the notifier for convenience. */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N {
  // React compares `version`, since the notifier object itself stays the same. `subscribe` is
  // passed detached, so it must work without its `this`.
  useSyncExternalStore(notifier.subscribe, () => notifier.version, () => notifier.version);
  return notifier;
}

// A platform service whose code loads with its first use, not with the app: the first screen needs none of
// the camera, scanner or Bluetooth code. Until it has loaded, a call of the service waits for it; a call that
// must answer at once gets the answer given here; a listener is kept and handed on once the service stands.
// A load that fails fails the calls that waited for it, and the next call tries again.

type Fn = (...args: any[]) => any;
type MethodKey<T> = { [K in keyof T]-?: NonNullable<T[K]> extends Fn ? K : never }[keyof T];

export interface DeferredForms<T> {
  /** Methods that add a listener and answer its removal. */
  listeners?: MethodKey<T>[];
  /** Methods that answer at once: called with the loaded service, or answered by these until it has loaded. */
  early?: { [K in MethodKey<T>]?: NonNullable<T[K]> };
  /** Methods that answer nothing: the call is made once the service has loaded. */
  later?: MethodKey<T>[];
}

/** Runs `load` on the first call and answers its promise to every call; a failed load is tried again by the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

export function deferred<T extends object>(load: () => Promise<T>, forms: DeferredForms<T> = {}): T {
  let real: T | null = null;
  const get = loadOnce(() => load().then((service) => (real = service)));
  const listeners = new Set<PropertyKey>(forms.listeners ?? []);
  const later = new Set<PropertyKey>(forms.later ?? []);
  const early = (forms.early ?? {}) as Record<PropertyKey, Fn | undefined>;
  const call = (service: T, key: PropertyKey, args: unknown[]) => (service as Record<PropertyKey, Fn>)[key as string]!(...args);

  return new Proxy({} as T, {
    get(_target, key) {
      if (real) {
        const value = (real as Record<PropertyKey, unknown>)[key];
        return typeof value === 'function' ? (value as Fn).bind(real) : value;
      }
      if (typeof key === 'symbol' || key === 'then') return undefined;
      if (listeners.has(key)) {
        return (fn: unknown) => {
          let off: (() => void) | null = null;
          let removed = false;
          get().then(
            (service) => {
              if (!removed) off = call(service, key, [fn]) as () => void;
            },
            () => undefined,
          );
          return () => {
            removed = true;
            off?.();
          };
        };
      }
      if (later.has(key)) return (...args: unknown[]) => void get().then((service) => call(service, key, args), (e: unknown) => console.error(`platform ${String(key)} could not load`, e));
      const answer = early[key];
      if (answer) return answer;
      return async (...args: unknown[]) => call(await get(), key, args);
    },
  });
}

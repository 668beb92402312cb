// A native plugin whose module loads at its first call. Outside the shell no call is made, so a
// browser never downloads the plugins nor the bridge they stand on; inside it, every method of
// these plugins answers a promise anyway.
export function lazyPlugin<T extends object>(load: () => Promise<T>, methods: readonly (keyof T & string)[]): T {
  let loading: Promise<T> | undefined;
  const lazy: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of methods) {
    lazy[name] = async (...args) => {
      const plugin = await (loading ??= load());
      return (plugin[name] as (...args: unknown[]) => unknown).apply(plugin, args);
    };
  }
  return lazy as unknown as T;
}

interface CapacitorGlobal {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

// The shell's bridge sets this up before the app's first script runs.
function shellBridge(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

/** Inside the native shell, as its bridge says. */
export function inNativeShell(): boolean {
  return shellBridge()?.isNativePlatform?.() === true;
}

/** "android", "ios" or "web". */
export function shellPlatform(): string {
  return inNativeShell() ? (shellBridge()?.getPlatform?.() ?? "web") : "web";
}

// How many service exchanges are under way, so that what can wait (analytics) goes once the
// network is free.
let underWay = 0;
const idleListeners: (() => void)[] = [];

export function exchangeBegan(): void {
  underWay += 1;
}

export function exchangeEnded(): void {
  underWay = Math.max(0, underWay - 1);
  if (underWay === 0) for (const listener of idleListeners) listener();
}

export function isNetworkBusy(): boolean {
  return underWay > 0;
}

/** Calls back each time the last exchange under way ends. */
export function onNetworkIdle(listener: () => void): void {
  idleListeners.push(listener);
}

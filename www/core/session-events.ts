// What the feature modules forget when the member signs out.
const forgetters: (() => void)[] = [];

export function whenLoggedOut(forget: () => void): void {
  forgetters.push(forget);
}

export function forgetSessionData(): void {
  for (const forget of forgetters) forget();
}

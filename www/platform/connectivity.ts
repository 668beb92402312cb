// Whether the device has a network, as the browser or the native shell's WebView tells it.

export interface ConnectivitySource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: "online" | "offline", listener: () => void): void;
}

/** Calls back at once with the current state, then at each change. */
export function watchConnectivity(source: ConnectivitySource, onChange: (online: boolean) => void): void {
  source.addEventListener("online", () => onChange(true));
  source.addEventListener("offline", () => onChange(false));
  onChange(source.navigator.onLine);
}

/** Calls back each time the network comes back, not for the state at start. */
export function whenBackOnline(source: Pick<ConnectivitySource, "addEventListener">, callback: () => void): void {
  source.addEventListener("online", () => callback());
}

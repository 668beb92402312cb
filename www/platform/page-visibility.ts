// Whether the page is on show, as the browser or the native shell's WebView tells it.

export function documentVisibility(doc: Document): { visible(): boolean; onVisible(listener: () => void): void } {
  return {
    visible: () => doc.visibilityState === "visible",
    onVisible(listener) {
      doc.addEventListener("visibilitychange", () => {
        if (doc.visibilityState === "visible") listener();
      });
    },
  };
}

// Pictures a later screen shows, fetched while the member is still busy elsewhere: at low
// priority, after the page has loaded, and kept by the page so that the screen finds them in
// its memory whether or not a service worker holds them.
const kept: HTMLImageElement[] = [];

export function fetchPicturesAhead(addresses: readonly string[]): void {
  const fetchAll = (): void => {
    for (const address of addresses) {
      // A picture inside the script costs no fetch.
      if (address.startsWith("data:")) continue;
      const picture = new Image();
      picture.fetchPriority = "low";
      picture.decoding = "async";
      picture.src = address;
      kept.push(picture);
    }
  };
  if (document.readyState === "complete") fetchAll();
  else window.addEventListener("load", fetchAll, { once: true });
}

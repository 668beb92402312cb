// Which image addresses from a reply may be loaded: http(s) ones and relative ones. The test
// reads the address the way the browser's URL parser will, so that tabs, line breaks or
// leading control characters cannot smuggle another scheme past it.

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const WEB_SCHEME = /^https?:/i;
// Two slashes or backslashes in any mix start another host under the document's own scheme.
const NETWORK_PATH = /^[/\\]{2}/;

/** The address to load, or null when the placeholder must stay. */
export function lazyImageAddress(src: unknown): string | null {
  if (typeof src !== "string") return null;
  // eslint-disable-next-line no-control-regex -- these are exactly what the URL parser drops
  const address = src.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "");
  if (address === "") return null;
  if (SCHEME.test(address)) return WEB_SCHEME.test(address) ? address : null;
  return NETWORK_PATH.test(address) ? null : address;
}

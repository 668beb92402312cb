// Build-time settings of the app: read from the environment, checked, and turned into the
// values that config.ts receives and the Content-Security-Policy that both documents carry.
import projectManifest from "../package.json" with { type: "json" };

export interface AppSettings {
  WS_HOST: string;
  SITE_URL: string;
  ANALYTICS_ACCOUNT: string;
  ANALYTICS_URL: string;
  REQUEST_TIMEOUT_MS: number;
  /** Where error reports go; empty: nothing is sent. */
  ERROR_REPORT_URL: string;
  /** package.json's version, which reports name. */
  APP_VERSION: string;
}

const PACKAGE_VERSION: string = projectManifest.version;

export const DEFAULT_SETTINGS: AppSettings = {
  WS_HOST: "https://ws.tavlik.example",
  SITE_URL: "https://www.tavlik.example",
  ANALYTICS_ACCOUNT: "TAVLIK-DEMO",
  ANALYTICS_URL: "",
  REQUEST_TIMEOUT_MS: 30000,
  ERROR_REPORT_URL: "",
  APP_VERSION: PACKAGE_VERSION,
};

export interface ReadOptions {
  /**
   * A development build of the phone app may speak http to this one host (a computer seen from
   * an emulator or a phone); no other build speaks http beyond loopback.
   */
  cleartextHost?: string;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function isLoopback(url: URL): boolean {
  return LOOPBACK.test(url.hostname) || url.hostname === "::1";
}

/** Whether the address names this machine: inside a phone, that is the phone itself. */
export function isLoopbackAddress(address: string): boolean {
  try {
    return isLoopback(new URL(address));
  } catch {
    return false;
  }
}

function checkedAddress(name: string, value: string, allowEmpty: boolean, cleartextHost?: string): string {
  if (value === "" && allowEmpty) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: "${value}"`);
  }
  const cleartext = isLoopback(url) || (cleartextHost !== undefined && url.host === cleartextHost);
  if (url.protocol !== "https:" && !(url.protocol === "http:" && cleartext)) {
    throw new Error(`${name} must be https (http only for a loopback host): "${value}"`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`${name} must carry no query, fragment or credentials: "${value}"`);
  }
  return value;
}

export function readSettings(env: Record<string, string | undefined>, options: ReadOptions = {}): AppSettings {
  const pick = (key: string, fallback: string): string => {
    const v = env[key];
    return v === undefined ? fallback : v.trim();
  };
  const wsHost = checkedAddress("TAVLIK_WS_HOST", pick("TAVLIK_WS_HOST", DEFAULT_SETTINGS.WS_HOST), false, options.cleartextHost);
  if (wsHost.endsWith("/")) throw new Error(`TAVLIK_WS_HOST must have no trailing slash: "${wsHost}"`);
  const siteUrl = checkedAddress("TAVLIK_SITE_URL", pick("TAVLIK_SITE_URL", DEFAULT_SETTINGS.SITE_URL), false).replace(/\/+$/, "");
  const analyticsUrl = checkedAddress("TAVLIK_ANALYTICS_URL", pick("TAVLIK_ANALYTICS_URL", DEFAULT_SETTINGS.ANALYTICS_URL), true, options.cleartextHost);
  const errorReportUrl = checkedAddress("TAVLIK_ERROR_REPORT_URL", pick("TAVLIK_ERROR_REPORT_URL", DEFAULT_SETTINGS.ERROR_REPORT_URL), true, options.cleartextHost);
  const timeoutText = pick("TAVLIK_REQUEST_TIMEOUT_MS", String(DEFAULT_SETTINGS.REQUEST_TIMEOUT_MS));
  const timeout = Number(timeoutText);
  if (!Number.isInteger(timeout) || timeout <= 0) {
    throw new Error(`TAVLIK_REQUEST_TIMEOUT_MS must be a positive whole number: "${timeoutText}"`);
  }
  return {
    WS_HOST: wsHost,
    SITE_URL: siteUrl,
    ANALYTICS_ACCOUNT: pick("TAVLIK_ANALYTICS_ACCOUNT", DEFAULT_SETTINGS.ANALYTICS_ACCOUNT),
    ANALYTICS_URL: analyticsUrl,
    REQUEST_TIMEOUT_MS: timeout,
    ERROR_REPORT_URL: errorReportUrl,
    APP_VERSION: PACKAGE_VERSION,
  };
}

function origin(address: string): string {
  return new URL(address).origin;
}

/** Hashes of the scripts and styles a document carries inline; none by default. */
export interface InlineSources {
  scripts: readonly string[];
  styles: readonly string[];
}

const NO_INLINE: InlineSources = { scripts: [], styles: [] };

export function contentSecurityPolicy(settings: AppSettings, inline: InlineSources = NO_INLINE): string {
  const service = origin(settings.WS_HOST);
  const connect = ["'self'", service];
  if (settings.ANALYTICS_URL) connect.push(origin(settings.ANALYTICS_URL));
  if (settings.ERROR_REPORT_URL) connect.push(origin(settings.ERROR_REPORT_URL));
  const images = ["'self'", "https:", "data:"];
  if (new URL(settings.WS_HOST).protocol === "http:") images.push(service);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inline.scripts].join(" "),
    ["style-src 'self'", ...inline.styles].join(" "),
    `connect-src ${[...new Set(connect)].join(" ")}`,
    `img-src ${[...new Set(images)].join(" ")}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

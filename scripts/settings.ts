// Build-time settings of the app: read from the environment, checked, and turned into the
// values that config.ts receives and the Content-Security-Policy that both documents carry.

export interface AppSettings {
  WS_HOST: string;
  SITE_URL: string;
  ANALYTICS_ACCOUNT: string;
  ANALYTICS_URL: string;
  REQUEST_TIMEOUT_MS: number;
}

export const DEFAULT_SETTINGS: AppSettings = {
  WS_HOST: "https://ws.tavlik.example",
  SITE_URL: "https://www.tavlik.example",
  ANALYTICS_ACCOUNT: "TAVLIK-DEMO",
  ANALYTICS_URL: "",
  REQUEST_TIMEOUT_MS: 30000,
};

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function isLoopback(url: URL): boolean {
  return LOOPBACK.test(url.hostname) || url.hostname === "::1";
}

function checkedAddress(name: string, value: string, allowEmpty: boolean): string {
  if (value === "" && allowEmpty) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: "${value}"`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopback(url))) {
    throw new Error(`${name} must be https (http only for a loopback host): "${value}"`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`${name} must carry no query, fragment or credentials: "${value}"`);
  }
  return value;
}

export function readSettings(env: Record<string, string | undefined>): AppSettings {
  const pick = (key: string, fallback: string): string => {
    const v = env[key];
    return v === undefined ? fallback : v.trim();
  };
  const wsHost = checkedAddress("TAVLIK_WS_HOST", pick("TAVLIK_WS_HOST", DEFAULT_SETTINGS.WS_HOST), false);
  if (wsHost.endsWith("/")) throw new Error(`TAVLIK_WS_HOST must have no trailing slash: "${wsHost}"`);
  const siteUrl = checkedAddress("TAVLIK_SITE_URL", pick("TAVLIK_SITE_URL", DEFAULT_SETTINGS.SITE_URL), false).replace(/\/+$/, "");
  const analyticsUrl = checkedAddress("TAVLIK_ANALYTICS_URL", pick("TAVLIK_ANALYTICS_URL", DEFAULT_SETTINGS.ANALYTICS_URL), true);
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
  const images = ["'self'", "https:", "data:"];
  if (isLoopback(new URL(settings.WS_HOST))) images.push(service);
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

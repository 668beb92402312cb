// The app's settings, fixed at build time and checked by the build.
export interface AppConfig {
  /** Base address of the web service: scheme and host, maybe a path prefix, no trailing slash. */
  WS_HOST: string;
  /** The platform's public web site; the sign-up and resources pages hang off it. */
  SITE_URL: string;
  ANALYTICS_ACCOUNT: string;
  /** Where analytics events are posted; empty when there is no collector. */
  ANALYTICS_URL: string;
  /** A request without an answer for this long is a transport failure. */
  REQUEST_TIMEOUT_MS: number;
  /** Where error reports are posted; empty: reporting is off. */
  ERROR_REPORT_URL: string;
  /** The app's version, as package.json gives it. */
  APP_VERSION: string;
}

declare const __TAVLIK_SETTINGS__: AppConfig;

export const config: Readonly<AppConfig> = Object.freeze({ ...__TAVLIK_SETTINGS__ });

export const REGISTRATION_URL = `${config.SITE_URL}/inscription`;
export const RESOURCES_URL = `${config.SITE_URL}/ressources`;

// The service's own settings, read from the environment by `npm start` and checked before it starts.
import { isIP } from "node:net";
import type { ServerOptions } from "./app.ts";

type Environment = Record<string, string | undefined>;
export type SettingOptions = Pick<ServerOptions, "limits" | "trustProxy" | "analyticsReadable" | "corsOrigins">;

function wholeNumber(env: Environment, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === "") return undefined;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || value < 1 || value > 1_000_000) throw new Error(`${name} must be a whole number from 1 to 1000000: "${text}"`);
  return value;
}

/** Addresses or CIDR ranges, comma-separated: "127.0.0.1", "10.0.0.0/8, ::1". */
function proxies(env: Environment, name: string): string | undefined {
  const text = env[name]?.trim();
  if (text === undefined || text === "") return undefined;
  for (const entry of text.split(",").map((part) => part.trim())) {
    const [address = "", bits, ...rest] = entry.split("/");
    const family = isIP(address);
    const bitsOk = bits === undefined || (/^[0-9]+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (family === 0 || !bitsOk || rest.length > 0) throw new Error(`${name} takes addresses or CIDR ranges separated by commas: "${entry}"`);
  }
  return text;
}

// An origin is a scheme, "://" and a host with its port if any: no path, no trailing slash.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#@]+$/i;

/** Origins, comma-separated: "https://localhost, capacitor://localhost". */
function origins(env: Environment, name: string): string[] | undefined {
  const text = env[name]?.trim();
  if (text === undefined || text === "") return undefined;
  return text.split(",").map((part) => part.trim()).map((entry) => {
    if (!ORIGIN.test(entry)) throw new Error(`${name} takes origins (scheme://host[:port]) separated by commas: "${entry}"`);
    return entry;
  });
}

function flag(env: Environment, name: string): boolean {
  const text = env[name] ?? "";
  if (text !== "" && text !== "1") throw new Error(`${name} is 1 or empty: "${text}"`);
  return text === "1";
}

export function settingOptionsFrom(env: Environment): SettingOptions {
  const maxConnections = wholeNumber(env, "TAVLIK_MAX_CONNECTIONS");
  const maxConnectionsPerAddress = wholeNumber(env, "TAVLIK_CONNECTIONS_PER_ADDRESS");
  const trustProxy = proxies(env, "TAVLIK_TRUST_PROXY");
  const corsOrigins = origins(env, "TAVLIK_CORS_ORIGINS");
  return {
    limits: {
      ...(maxConnections === undefined ? {} : { maxConnections }),
      ...(maxConnectionsPerAddress === undefined ? {} : { maxConnectionsPerAddress }),
    },
    ...(trustProxy === undefined ? {} : { trustProxy }),
    ...(corsOrigins === undefined ? {} : { corsOrigins }),
    analyticsReadable: flag(env, "TAVLIK_ANALYTICS_READABLE"),
  };
}

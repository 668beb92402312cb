// The service's settings as `npm start` reads them: the connection caps, the proxies to believe
// and the analytics list, each checked before the service starts.
import { describe, expect, it } from "vitest";
import { settingOptionsFrom } from "../../server/settings.ts";

describe("the service's settings", () => {
  it.each([
    ["none", {}, { limits: {}, analyticsReadable: false }],
    ["both caps, behind a proxy", { TAVLIK_MAX_CONNECTIONS: "2048", TAVLIK_CONNECTIONS_PER_ADDRESS: "2048", TAVLIK_TRUST_PROXY: "127.0.0.1" },
      { limits: { maxConnections: 2048, maxConnectionsPerAddress: 2048 }, trustProxy: "127.0.0.1", analyticsReadable: false }],
    ["proxies as ranges of both families", { TAVLIK_TRUST_PROXY: "10.0.0.0/8, ::1, fd00::/8" },
      { limits: {}, trustProxy: "10.0.0.0/8, ::1, fd00::/8", analyticsReadable: false }],
    ["the analytics list", { TAVLIK_ANALYTICS_READABLE: "1" }, { limits: {}, analyticsReadable: true }],
    ["the phone shell's origins", { TAVLIK_CORS_ORIGINS: "https://localhost, capacitor://localhost,http://10.0.2.2:8080" },
      { limits: {}, corsOrigins: ["https://localhost", "capacitor://localhost", "http://10.0.2.2:8080"], analyticsReadable: false }],
    ["empty values, as unset", { TAVLIK_MAX_CONNECTIONS: "", TAVLIK_TRUST_PROXY: " ", TAVLIK_ANALYTICS_READABLE: "" },
      { limits: {}, analyticsReadable: false }],
  ])("%s", (_case, env, options) => {
    expect(settingOptionsFrom(env)).toEqual(options);
  });

  it.each([
    ["TAVLIK_MAX_CONNECTIONS", "0"],
    ["TAVLIK_CONNECTIONS_PER_ADDRESS", "32.5"],
    ["TAVLIK_CONNECTIONS_PER_ADDRESS", "many"],
    ["TAVLIK_TRUST_PROXY", "proxy.example"],
    ["TAVLIK_TRUST_PROXY", "10.0.0.0/33"],
    ["TAVLIK_TRUST_PROXY", "127.0.0.1,"],
    ["TAVLIK_ANALYTICS_READABLE", "yes"],
    ["TAVLIK_CORS_ORIGINS", "https://localhost/"],
    ["TAVLIK_CORS_ORIGINS", "localhost"],
    ["TAVLIK_CORS_ORIGINS", "https://localhost,"],
  ])("refuses %s=%j, naming the setting", (name, value) => {
    expect(() => settingOptionsFrom({ [name]: value })).toThrow(name);
  });
});

import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, readSettings } from "../../scripts/settings.ts";

describe("build settings", () => {
  it.each([
    ["https://ws.example.org", true],
    ["https://ws.example.org/api/v2", true],
    ["http://127.0.0.1:8080", true],
    ["http://localhost:3000", true],
    ["http://[::1]:8080", true],
    ["http://ws.example.org", false],
    ["http://10.0.0.2", false],
    ["ftp://ws.example.org", false],
    ["https://ws.example.org/", false],
    ["ws.example.org", false],
  ])("service address %s accepted: %s", (address, accepted) => {
    const read = () => readSettings({ TAVLIK_WS_HOST: address });
    if (accepted) expect(read().WS_HOST).toBe(address);
    else expect(read).toThrow(/TAVLIK_WS_HOST/);
  });

  it("refuses a time limit that is not a positive whole number", () => {
    expect(() => readSettings({ TAVLIK_REQUEST_TIMEOUT_MS: "soon" })).toThrow(/TAVLIK_REQUEST_TIMEOUT_MS/);
    expect(readSettings({ TAVLIK_REQUEST_TIMEOUT_MS: "5000" }).REQUEST_TIMEOUT_MS).toBe(5000);
  });

  it("lets scripts come from the bundle only and connects to the service and the collector", () => {
    const csp = contentSecurityPolicy(readSettings({ TAVLIK_WS_HOST: "https://ws.example.org/api", TAVLIK_ANALYTICS_URL: "https://stats.example.org/c" }));
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain("unsafe-inline");
    expect(csp).toContain("connect-src 'self' https://ws.example.org https://stats.example.org");
    expect(csp).not.toContain("img-src 'self' https: data: https://ws");
  });

  it("lets a loopback build show the service's images", () => {
    const csp = contentSecurityPolicy(readSettings({ TAVLIK_WS_HOST: "http://127.0.0.1:8080" }));
    expect(csp).toContain("img-src 'self' https: data: http://127.0.0.1:8080");
  });

  it("connects to the error report address, and reports nothing by default", () => {
    expect(readSettings({}).ERROR_REPORT_URL).toBe("");
    const csp = contentSecurityPolicy(readSettings({ TAVLIK_WS_HOST: "https://ws.example.org", TAVLIK_ERROR_REPORT_URL: "https://errors.example.org/r" }));
    expect(csp).toContain("connect-src 'self' https://ws.example.org https://errors.example.org");
    expect(() => readSettings({ TAVLIK_ERROR_REPORT_URL: "http://errors.example.org/r" })).toThrow(/TAVLIK_ERROR_REPORT_URL/);
  });

  it("lets a development build of the phone app speak http to its one named host, and to no other", () => {
    const dev = { cleartextHost: "10.0.2.2:8080" };
    expect(readSettings({ TAVLIK_WS_HOST: "http://10.0.2.2:8080" }, dev).WS_HOST).toBe("http://10.0.2.2:8080");
    expect(() => readSettings({ TAVLIK_WS_HOST: "http://10.0.2.2:9090" }, dev)).toThrow(/TAVLIK_WS_HOST/);
    expect(() => readSettings({ TAVLIK_WS_HOST: "http://10.0.2.2:8080" })).toThrow(/TAVLIK_WS_HOST/);
    expect(contentSecurityPolicy(readSettings({ TAVLIK_WS_HOST: "http://10.0.2.2:8080" }, dev))).toContain("img-src 'self' https: data: http://10.0.2.2:8080");
  });
});

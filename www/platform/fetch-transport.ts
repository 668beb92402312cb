import type { HttpTransport } from "./platform.ts";

export const fetchTransport: HttpTransport = {
  async post(url, body, headers, signal) {
    const response = await fetch(url, { method: "POST", body, headers, signal, credentials: "omit", cache: "no-store" });
    return { status: response.status, body: await response.text() };
  },
};

import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { encodeRequestBody, sortExchange } from "../../www/core/envelope.ts";

/** Decodes a body as a form-handling server would. */
function serverDecode(body: string): unknown {
  return JSON.parse(new URLSearchParams(body).get("data") ?? "");
}

describe("request body", () => {
  it("writes compact JSON with keys in insertion order", () => {
    const body = encodeRequestBody({ ticket: "t", eventId: 12, status: null });
    expect(new URLSearchParams(body).get("data")).toBe('{"ticket":"t","eventId":12,"status":null}');
  });

  it.each([
    ["ampersand", "a & b"],
    ["plus", "1 + 1"],
    ["equals", "x=y"],
    ["percent", "100 %"],
    ["line breaks", "ligne 1\nligne 2\r\nfin"],
    ["non-ASCII", "Élève à l'école — 日本 😀"],
  ])("a text with %s reaches the service unchanged", (_case, value) => {
    const body = encodeRequestBody({ ticket: "t", text: value });
    expect(body.startsWith("data=")).toBe(true);
    expect(body.slice(5)).not.toMatch(/[&=\n ]/);
    expect(serverDecode(body)).toEqual({ ticket: "t", text: value });
  });

  it("encodes a space as a plus sign and the other special bytes as %XX", () => {
    expect(encodeRequestBody({ a: "x y&z+" })).toBe("data=%7B%22a%22%3A%22x+y%26z%2B%22%7D");
  });

  it("any request survives form decoding and JSON parsing unchanged, key order included", () => {
    const value = fc.oneof(fc.string(), fc.string({ unit: "binary" }), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constant(null));
    fc.assert(
      fc.property(fc.dictionary(fc.string(), value), (request) => {
        const decoded = serverDecode(encodeRequestBody(request)) as Record<string, unknown>;
        expect(Object.keys(decoded)).toEqual(Object.keys(request));
        expect(decoded).toEqual(JSON.parse(JSON.stringify(request)));
      }),
    );
  });
});

describe("sorting a reply", () => {
  const ok = (body: string, status = 200) => sortExchange({ arrived: true, status, body });

  it.each([
    ['{"status":true,"ticket":"t"}', "accepted"],
    ['{"status":1}', "accepted"],
    ['{"status":"1"}', "accepted"],
    ['{"status":" 1 "}', "accepted"],
    ['{"status":"true"}', "refused"],
    ['{"status":0}', "refused"],
    ['{"status":2}', "refused"],
    ['{"status":false}', "refused"],
    ['{"status":null}', "refused"],
    ['{"ticket":"t"}', "refused"],
    ["{}", "refused"],
    ["42", "refused"],
    ['"text"', "refused"],
    ["true", "refused"],
    ["[1]", "refused"],
    ["", "failed"],
    ["null", "failed"],
    ["{not json", "failed"],
    ['{"status":true', "failed"],
  ])("%s is %s", (body, outcome) => {
    expect(ok(body).outcome).toBe(outcome);
  });

  it.each([404, 500, 302, 199])("HTTP %i is a transport failure even with status true", (status) => {
    expect(ok('{"status":true,"ticket":"t"}', status).outcome).toBe("failed");
  });

  it("no reply at all is a transport failure", () => {
    expect(sortExchange({ arrived: false }).outcome).toBe("failed");
  });

  it("a status inherited from the prototype does not count", () => {
    expect(ok('{"__proto__":{"status":true}}').outcome).toBe("refused");
  });
});

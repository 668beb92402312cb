// Bodies built to cost the service work before it knows whom they are for: JSON nested half a
// million deep, data far beyond what a call takes, and JSON sent where no JSON is read. Each is
// turned away before any JSON is parsed, and no call parses more than its own bound.
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_LIMITS } from "../../server/bounds/limits.ts";
import { demoService, login, postRaw, signIn } from "./call.ts";
import { conversationId } from "./seed-ids.ts";

const nested = (depth: number, prefix = '{"ticket":null,"a":'): string =>
  `${prefix}${"[".repeat(depth - 1)}${"]".repeat(depth - 1)}}`;
const form = (data: string): string => `data=${encodeURIComponent(data)}`;

describe("requests built to be costly to parse", () => {
  let app: FastifyInstance;
  let parsed: string[];
  beforeAll(async () => {
    app = await demoService({ limits: { sendsPerMinute: 1_000 } });
    // A first reply loads Node's own fetch, whose start-up parses a "{}" of its own.
    await postRaw(app, "/s/dashboard/info", form("{}"));
  });
  afterAll(() => app.close());
  beforeEach(() => {
    parsed = [];
    const parse = JSON.parse;
    vi.spyOn(JSON, "parse").mockImplementation((text: string, reviver?: Parameters<typeof JSON.parse>[1]) => {
      parsed.push(text);
      return parse(text, reviver) as unknown;
    });
  });
  afterEach(() => vi.restoreAllMocks());
  const longestParsed = () => Math.max(0, ...parsed.map((text) => text.length));

  const paths = ["/s/user/connect", "/s/dashboard/info", "/s/messagerie/add", "/s/comment/add", "/s/emploi/search"];

  it.each(paths)("%s refuses JSON nested 65 deep with the envelope's refusal, unparsed, and takes 64", async (path) => {
    const deep = await postRaw(app, path, form(nested(65)));
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toBe('{"status":false}');
    expect(parsed).toEqual([]);
    await postRaw(app, path, form(nested(64)));
    expect(parsed).toContain(nested(64));
  });

  it.each(paths)("%s turns away 1 MB nested half a million deep as too large, unread and unparsed", async (path) => {
    const flood = form(`{"a":${"[".repeat(330_000)}`).slice(0, 1_000_000);
    expect((await postRaw(app, path, flood)).statusCode).toBe(413);
    expect(longestParsed()).toBe(0);
  });

  it("refuses the largest nested body a call reads with the envelope's refusal, unparsed", async () => {
    const flood = form(`{"a":${"[".repeat(220_000)}`).slice(0, 660_000);
    const response = await postRaw(app, "/s/messagerie/add", flood);
    expect(longestParsed()).toBe(0);
    expect(response.body).toBe('{"status":false}');
  });

  it("takes a call's texts at their limits in any JSON spelling, and parses nothing longer than that", async () => {
    const conversation = await conversationId(await signIn(app, "Camille"), "list", "Réunion du bureau & ordre du jour");
    const ticket = await login(app, "Camille");
    // Every character escaped, each as a pair: the longest spelling of a message at its limit.
    const escaped = "\\ud83d\\ude00".repeat(DEFAULT_LIMITS.messageChars);
    const data = `{"ticket":"${ticket}","sujet":"Re","destinataires":"alice","message":"${escaped}","id_conversation":"${conversation}"}`;
    parsed = [];
    const response = await postRaw(app, "/s/messagerie/add", form(data));
    expect(response.json()).toMatchObject({ status: true });
    expect(longestParsed()).toBe(data.length);

    // A call that takes no text parses its keys and a little more, and refuses beyond that unparsed.
    const padded = (pad: number) => `{"ticket":"${ticket}","pad":"${"x".repeat(pad)}"}`;
    parsed = [];
    expect((await postRaw(app, "/s/dashboard/info", form(padded(3_900)))).json()).toMatchObject({ status: true });
    expect((await postRaw(app, "/s/dashboard/info", form(padded(4_000)))).json()).toEqual({ status: false });
    expect(longestParsed()).toBe(padded(3_900).length);
  });

  it.each([
    ["146 000 fields after the data field", () => `${form("{}")}${"&a=%C3%A9".repeat(146_000)}`.slice(0, 680_000)],
    ["146 000 fields before it", () => `${"a=%C3%A9&".repeat(146_000)}${form("{}")}`.slice(-680_000)],
    ["the data field repeated", () => `${form('{"ticket":null}')}&${form('{"ticket":null}')}`],
  ])("answers 400 to a body of %s, neither decoded nor parsed", async (_case, body) => {
    const decoder = vi.spyOn(globalThis, "decodeURIComponent");
    const response = await postRaw(app, "/s/messagerie/add", body());
    expect(decoder).not.toHaveBeenCalled();
    expect(longestParsed()).toBe(0);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: "bad_envelope" });
  });

  it("reads JSON bodies as text: a call answers 400 and the analytics collector refuses a deep one unparsed", async () => {
    const json = await postRaw(app, "/s/dashboard/info", nested(5_000), "application/json");
    expect(json.statusCode).toBe(400);
    const beacon = await postRaw(app, "/collect", nested(2_000, '{"kind":"event","a":'), "text/plain;charset=UTF-8");
    expect(beacon.statusCode).toBe(400);
    expect(longestParsed()).toBe(0);
  });
});

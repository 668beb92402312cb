// What an error report keeps of a fault: the engines' words, the app's own frames, the screen;
// never a text that came from a reply, a ticket or an id.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { errorReport, scrubMessage } from "../../www/core/error-report.ts";
import { AWKWARD, MARKUP, value } from "../harness/hostile.ts";

const APP = "https://localhost";
const APP_FRAME = "    at showEvent (https://localhost/assets/app-B1x_9.js:1:2345)";
const APP_PLACE = "at https://localhost/assets/app-B1x_9.js:1:2345";

/** Words the scrub may leave: the vocabulary's, judged by the test on its own terms. */
const ENGINE_WORDS = /^(cannot|read|properties|of|undefined|null|reading|is|not|a|an|the|function|failed|to|fetch|at|in|no|and|or|for|on|by|from|with|has|been|but|got|expected|string|number|boolean|symbol|bigint|set|property|setting|defined|constructor|iterable|object|type|error|load|network|networkerror|when|attempting|resource|maximum|call|stack|size|exceeded|unexpected|token|end|json|input|invalid|position|array|length|date|time|value|range|out|memory|aborted|abort|operation|was|user|timeout|timed|permission|denied|quota|storage|access|assignment|constant|variable|before|initialization|module|dynamically|imported|script|syntax|reference|internal|uncaught|promise|rejected)$/i;

function leftWords(text: string): string[] {
  return text.split(/[\s().,:;!?'"`«»[\]{}]+/).filter((word) => word !== "" && word !== "…" && !ENGINE_WORDS.test(word));
}

/** An error as a fault deep in a view could throw it, with a hostile text everywhere a text can go. */
function faultWith(hostile: string): Error {
  const error = new TypeError(`Cannot read properties of undefined (reading '${hostile}') ${hostile}`);
  error.stack = [
    `TypeError: ${hostile}`,
    `    at ${hostile} (${hostile})`,
    `    at Object.${hostile} (https://ws.example.org/s/user/${hostile}?ticket=${hostile}:1:2)`,
    APP_FRAME,
    `${hostile}@https://localhost/media/users/4512.png?ticket=${hostile}:3:4`,
    `    at https://img.example/${hostile}.png:5:6`,
  ].join("\n");
  return error;
}

describe("an error report", () => {
  it("keeps nothing of a hostile text: the message only the engines' words, the stack only the app's frames", () => {
    fc.assert(fc.property(value, (raw) => {
      const hostile = typeof raw === "string" ? raw : JSON.stringify(raw) ?? "";
      const report = errorReport(faultWith(hostile), "error", "agenda/event", APP);
      expect(leftWords(report.message)).toEqual([]);
      expect(report.message).toMatch(/^Cannot read properties of undefined \(reading '/);
      // A frame whose function name has blanks in it is left out whole: that is safe too.
      const frames = report.stack.split("\n");
      expect(frames[0]).toBe(APP_PLACE);
      expect(frames.slice(1).filter((frame) => frame !== "at https://localhost/media/users/…:3:4")).toEqual([]);
      expect(report.name).toBe("TypeError");
    }), { numRuns: 300 });
    for (const hostile of [...MARKUP, ...AWKWARD]) {
      expect(leftWords(errorReport(faultWith(hostile), "error", undefined, APP).message), hostile).toEqual([]);
    }
  });

  it.each([
    ["a member's name", "Aucun contact pour Camille Dupont", "…"],
    ["a ticket", "ticket 9f2c1e7a0b3d4c5e6f708192a3b4c5d6 was rejected", "… was rejected"],
    ["an id in an address", "Failed to load https://ws.example.org/media/users/4512.png", "Failed to load …"],
    ["an e-mail address", "not sent to zoe@example.org", "not … to …"],
    ["a password", "password=demo was rejected", "… was rejected"],
  ])("scrubs %s out of a message", (_what, message, scrubbed) => {
    expect(scrubMessage(message)).toBe(scrubbed);
  });

  it("keeps an engine's message whole, bounded in length", () => {
    expect(scrubMessage("x is not a function")).toBe("… is not a function");
    expect(scrubMessage("Maximum call stack size exceeded")).toBe("Maximum call stack size exceeded");
    expect(scrubMessage("Failed to fetch")).toBe("Failed to fetch");
    expect(scrubMessage("is not ".repeat(1000)).length).toBeLessThanOrEqual(300);
  });

  it("names the screen on display only by a registry path, and anything thrown that is no Error by its type alone", () => {
    expect(errorReport(new Error("x"), "rejection", "messaging/tabviews/inbox", APP)).toMatchObject({ kind: "rejection", screen: "messaging/tabviews/inbox" });
    expect(errorReport(new Error("x"), "error", "agenda/event?id=12", APP).screen).toBe("");
    expect(errorReport("Camille", "rejection", undefined, APP)).toEqual({ kind: "rejection", name: "string", message: "", stack: "", screen: "" });
    expect(errorReport({ message: "Camille", stack: "at f (https://localhost/a.js:1:1)" }, "error", undefined, APP)).toMatchObject({ name: "object", message: "", stack: "" });
    const custom = new Error("m");
    custom.name = "Camille";
    expect(errorReport(custom, "error", undefined, APP).name).toBe("Error");
  });

  it("keeps the frames of an app served from capacitor:// (iOS)", () => {
    const error = new Error("m");
    error.stack = "Error: m\nshowEvent@capacitor://localhost/assets/app.js:1:2\n@capacitor://localhost/assets/app.js:3:4";
    expect(errorReport(error, "error", undefined, "capacitor://localhost").stack).toBe("at capacitor://localhost/assets/app.js:1:2\nat capacitor://localhost/assets/app.js:3:4");
  });
});

// A web service whose every reply waits until the test lets it arrive, one request at a time
// and in any order: accepted (with the payload the test gives for that request), refused, or
// lost. A sign-in is answered at once as lost, so a re-login never holds the app's thread.
import type { HttpReply, HttpTransport } from "../../www/platform/platform.ts";
import { decodeBody } from "./fake-service.ts";

export type Outcome = "accepted" | "refused" | "failed";

export interface HeldRequest {
  /** Its place among every request sent, from 1. */
  n: number;
  path: string;
  data: Record<string, unknown>;
  /** The reply arrives; the ticket of an accepted one is `t<n>`. */
  answer(outcome: Outcome): void;
}

export class HeldTransport implements HttpTransport {
  readonly sent: HeldRequest[] = [];
  readonly waiting: HeldRequest[] = [];

  /** `payload` gives the keys of an accepted reply beside its status and ticket. */
  constructor(private readonly payload: (request: HeldRequest) => Record<string, unknown> = () => ({})) {}

  post(url: string, body: string): Promise<HttpReply> {
    const path = url.slice(url.indexOf("/s/"));
    const { data } = decodeBody(body);
    return new Promise((resolve, reject) => {
      const request: HeldRequest = {
        n: this.sent.length + 1,
        path,
        data,
        answer: (outcome) => {
          if (outcome === "failed") reject(new TypeError("network failure"));
          else resolve({ status: 200, body: JSON.stringify(outcome === "accepted" ? { status: true, ticket: `t${request.n}`, ...this.payload(request) } : { status: false }) });
        },
      };
      this.sent.push(request);
      if (path === "/s/user/connect") request.answer("failed");
      else this.waiting.push(request);
    });
  }

  /** Lets the reply of one waiting request arrive, picked by its place among them; a negative pick counts from the newest. */
  arrive(pick: number, outcome: Outcome): HeldRequest | undefined {
    if (this.waiting.length === 0) return undefined;
    const length = this.waiting.length;
    const [request] = this.waiting.splice(pick < 0 ? Math.max(0, length + pick) : pick % length, 1);
    request?.answer(outcome);
    return request;
  }
}

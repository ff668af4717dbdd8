import { HttpTransportError } from "../../net/http-transport-error";
import type {
  HttpFailureKind,
  HttpTransport,
  HttpTransportAbilities,
  HttpTransportRequest,
  HttpTransportResponse,
} from "../ports/http-transport";

export type FakeAnswer =
  | { status: number; headers?: Record<string, string[]>; body?: string }
  | { fail: HttpFailureKind; message?: string };

/**
 * A transport that records every request and answers from a script: one answer for all requests, or a
 * function of the request. Without a script it answers 200 with an empty JSON object.
 */
export class FakeHttpTransport implements HttpTransport {
  readonly name = "fake";
  abilities: HttpTransportAbilities = { setsUserAgent: true, usesProxy: true, separateTimeouts: true };
  readonly requests: HttpTransportRequest[] = [];
  answer: FakeAnswer | ((request: HttpTransportRequest) => FakeAnswer) = {
    status: 200,
    headers: { "content-type": ["application/json"] },
    body: "{}",
  };

  async send(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    this.requests.push(request);
    if (request.signal?.aborted) throw new HttpTransportError("cancelled", "the request was cancelled");
    const answer = typeof this.answer === "function" ? this.answer(request) : this.answer;
    if ("fail" in answer) throw new HttpTransportError(answer.fail, answer.message ?? answer.fail);
    return {
      status: answer.status,
      headers: answer.headers ?? {},
      body: new TextEncoder().encode(answer.body ?? ""),
    };
  }

  get last(): HttpTransportRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error("no request was sent");
    return request;
  }
}

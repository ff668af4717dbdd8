/*
 * Sends the speech request over a fake transport and checks both directions: the method, path,
 * parameters, headers and body that leave, and the text or rejection that comes back. `startNet`
 * runs before each test; a test sets `answer` before it sends and reads `last` afterwards.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type NetFixture, startNet } from "../platform/testing/net-fixture";
import { MyNet } from "./my-net";
import { IDENTITY_HEADERS, IDENTITY_PARAMS } from "./net-interceptor";

let net: NetFixture;
beforeEach(async () => {
  net = await startNet();
});

const body = {
  session_id: "1",
  seq: 1,
  is_ended: false,
  audio_bin: "UklG",
  mime: "audio/wav",
  components: [],
};

describe("NetRestClient.sendRecordData", () => {
  it("posts the body as JSON to the API host's speech path with the module's identity", async () => {
    await MyNet.api.sendRecordData(body);
    const sent = net.fake.httpTransport.last;
    expect(sent.method).toBe("POST");
    const url = new URL(sent.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${MyNet.apiBaseUrl}api/v1/speech`);
    // Comparing the whole key list pins the order too, and a parameter appended twice would fail
    // here.
    expect([...url.searchParams.keys()]).toEqual([...IDENTITY_PARAMS]);
    for (const name of [...IDENTITY_HEADERS, "user-agent"]) expect(sent.headers[name]).toBeTruthy();
    expect(JSON.parse(sent.body as string)).toEqual(body);
  });

  it("hands back the answer's text unchanged, whatever its type says", async () => {
    // The uneven spaces matter: parsing and writing the JSON again would give
    // `{"data":{"vad_end":true}}`. The client asks for bytes and decodes them as UTF-8, so the
    // text survives despite its JSON content type.
    net.fake.httpTransport.answer = {
      status: 200,
      headers: { "content-type": ["application/json"] },
      body: '{ "data" : {"vad_end":true} }',
    };
    expect(await MyNet.api.sendRecordData(body)).toBe('{ "data" : {"vad_end":true} }');
  });

  it.each([
    [{ status: 500, body: "{}" }, "the server answered 500"],
    [{ fail: "connection" as const, message: "refused" }, "refused"],
  ])("fails on %o", async (answer, message) => {
    net.fake.httpTransport.answer = answer;
    await expect(MyNet.api.sendRecordData(body)).rejects.toThrow(message);
  });
});

/*
 * Checks what the service turns away before doing any work: control calls that do not declare
 * JSON, and bodies over the size limit. Most calls use fetch directly to set headers and body
 * exactly.
 */
import { startTestService, type TestService } from "./testing";

let demo: TestService;
beforeAll(async () => {
  demo = await startTestService();
});
afterAll(() => demo.close());

describe("the test control surface", () => {
  it.each([
    ["no content type", undefined],
    ["a plain-text post, as another site's form can send", "text/plain"],
    ["a form post", "application/x-www-form-urlencoded"],
  ])("refuses a control call with %s", async (_, type) => {
    // The body is valid JSON in every case, so only the declared type can cause the refusal.
    const answer = await fetch(`${demo.api}/__test/reset`, {
      method: "POST",
      headers: type ? { "content-type": type } : {},
      body: "{}",
    });
    expect(answer.status).toBe(415);
    expect((await answer.json()).error.code).toBe("VALIDATION");
  });

  it("takes a control call with a JSON body, and reads without one", async () => {
    const reset = await fetch(`${demo.api}/__test/reset`, {
      method: "POST",
      headers: { "content-type": "application/json; charset=utf-8" },
    });
    expect(reset.status).toBe(200);
    expect((await fetch(`${demo.api}/__test/faults`)).status).toBe(200);
  });
});

/**
 * The password alone is 1,048,576 bytes, exactly the limit; the email and the JSON around it push
 * the body over.
 */
const bigLogin = JSON.stringify({
  email: "owner@demo.servaro.in",
  password: "x".repeat(1024 * 1024),
});

it.each([
  ["with its length given", () => bigLogin],
  [
    "sent in chunks without a length",
    () =>
      new ReadableStream({
        start(controller) {
          // Sends 16 full chunks of 64 KiB and a short last one, so the excess shows only while
          // reading.
          for (let at = 0; at < bigLogin.length; at += 64 * 1024) {
            controller.enqueue(new TextEncoder().encode(bigLogin.slice(at, at + 64 * 1024)));
          }
          controller.close();
        },
      }),
  ],
])("refuses a body over 1 MB %s with 413", async (_, body) => {
  const answer = await fetch(`${demo.api}/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: body(),
    duplex: "half",
  } as RequestInit);
  expect(answer.status).toBe(413);
  expect((await answer.json()).error.code).toBe("VALIDATION");
});

// A 401 means the body was read and the login itself was refused.
it("still reads a body of ordinary size", async () => {
  const fine = await demo.call("/auth/login", { json: { email: "a@b.in", password: "x" } });
  expect(fine.status).toBe(401);
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createMailer, type MailTarget } from "../../server/mailer.ts";
import {
  closedPort, developer, makeCert, password, shortTimeouts, startDropping, startSilent, startSmtp,
  type Pems, type TestServer,
} from "./smtp-rig.ts";

let trusted: Pems;
let untrusted: Pems;
let otherName: Pems;
const servers: TestServer[] = [];
beforeAll(async () => ([trusted, untrusted, otherName] = await Promise.all([makeCert(), makeCert(), makeCert("mail.example.net")])));
afterAll(() => Promise.all(servers.map((s) => s.close())));

const mail = { subject: "Hi", body: "Name: Ann\n\nMessage: Hello", from: developer, to: developer };
const up = async (server: Promise<TestServer>) => {
  const s = await server;
  servers.push(s);
  return s.port;
};
const target = (port: number, pass = password): MailTarget => ({ host: "localhost", port, user: developer, password: pass, ca: trusted.cert });

// Each fault must fail for its own reason, not for one the test set up by mistake.
describe("the mailer", () => {
  it("delivers over TLS to a server whose certificate it was told to trust", async () => {
    const server = await startSmtp({ pems: trusted });
    servers.push(server);
    await createMailer(target(server.port), shortTimeouts)(mail);
    expect(server.mails.map((m) => m.subject)).toEqual(["Hi"]);
  });

  it.each<[string, () => Promise<MailTarget>, RegExp]>([
    ["a server that is down", async () => target(await closedPort()), /^ESOCKET connect ECONNREFUSED/],
    ["a wrong password", async () => target(await up(startSmtp({ pems: trusted })), "wrong"), /^EAUTH .*535/],
    ["an untrusted certificate", async () => target(await up(startSmtp({ pems: untrusted }))), /^ESOCKET self-signed certificate/],
    ["a trusted certificate for another name", async () => ({ ...target(await up(startSmtp({ pems: otherName }))), ca: otherName.cert }), /^ESOCKET .*altnames/],
    ["a server that never answers", async () => target(await up(startSilent())), /^ETIMEDOUT/],
    ["a server that drops the connection during DATA", async () => target(await up(startDropping(trusted))), /^ECONNECTION .*closed/],
    ["a server that rejects the message", async () => target(await up(startSmtp({ pems: trusted, reject: { code: 554, text: "Refused" } }))), /^EMESSAGE .*554 Refused/],
  ])("fails within its bounds against %s", async (_case, make, reason) => {
    const started = Date.now();
    const error = await createMailer(await make(), shortTimeouts)(mail).then(() => null, (e: Error & { code?: string }) => e);
    expect(`${error?.code} ${error?.message}`).toMatch(reason);
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

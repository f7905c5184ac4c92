// @vitest-environment node
import type { AddressInfo, Socket } from "node:net";
import { createServer as createTlsServer } from "node:tls";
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

/** Takes the TLS handshake, then never says a word: only the greeting bound can end a send to it. */
async function startMute(pems: Pems): Promise<TestServer> {
  const sockets = new Set<Socket>();
  const server = createTlsServer({ key: pems.key, cert: pems.cert }, (socket) => {
    sockets.add(socket);
    socket.on("error", () => undefined);
  });
  server.on("tlsClientError", () => undefined);
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return {
    port: (server.address() as AddressInfo).port,
    mails: [],
    close() {
      for (const s of sockets) s.destroy();
      return new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}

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

  it("gives up on a server that takes the TLS handshake and never greets at its greeting bound, the others far off", async () => {
    const far = 30_000;
    const started = Date.now();
    const mailer = createMailer(target(await up(startMute(trusted))), { connection: far, greeting: 800, socket: far });
    const error = await mailer(mail).then(() => null, (e: Error & { code?: string }) => e);
    expect(`${error?.code} ${error?.message}`).toMatch(/^ETIMEDOUT Greeting never received/);
    expect(Date.now() - started).toBeLessThan(far / 3);
  });
});

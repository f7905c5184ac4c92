// The feedback path under a hostile local user or client, at full scale on loopback: login guessing and
// held connections against the embedded sink, the host's own concurrent sends, and a relay burst from
// many addresses. Returns rows for the bench's table.
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { request } from "node:http";
import { connect as tlsConnect } from "node:tls";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import SMTPConnection from "nodemailer/lib/smtp-connection";
import { startMailSink } from "../dist-server/mail-sink.js";
import { createMailer } from "../dist-server/mailer.js";
import { createHost } from "../dist-server/host.js";
import { loadSettings } from "../dist-server/settings.js";

const developer = "developer@example.org";
/**
 * The body is 7,999 characters long: 9 for the label and 7,990 of filling.
 */
const mail = { subject: "Corvanel Feedback, version 1.0.0", body: "Message: " + "x".repeat(7990), from: developer, to: developer };
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Wrong logins answered per second, from `parallel` connections that reconnect as soon as they are cut. */
async function guessRate(sink, parallel, seconds) {
  let answered = 0;
  const until = Date.now() + seconds * 1000;
  const guesser = async () => {
    while (Date.now() < until) {
      // Settles when the connection fails or ends, and the loop around it then opens the next one
      // until the time is up.
      await new Promise((done) => {
        const c = new SMTPConnection({ host: sink.host, port: sink.port, secure: true, tls: { ca: sink.cert }, logger: false, socketTimeout: 10_000 });
        c.on("error", () => done());
        c.on("end", () => done());
        const guess = () => {
          if (Date.now() >= until) return c.close();
          c.login({ user: sink.user, pass: `guess-${answered}` }, (e) => {
            // Only a refusal that carries a reply code from the sink counts as answered; a cut
            // connection does not. The counter is shared by all guessers and also varies the
            // password.
            if (e?.responseCode) answered++;
            guess();
          });
        };
        c.connect(guess);
      });
    }
  };
  await Promise.all(Array.from({ length: parallel }, guesser));
  // An average over the planned time: 50 answers in 5 s give 10 a second.
  return answered / seconds;
}

/** Idle TLS connections that never log in, kept open as long as the sink lets them. */
function hold(sink, count) {
  return Array.from({ length: count }, () => {
    const s = tlsConnect({ host: sink.host, port: sink.port, ca: sink.cert, servername: "localhost" });
    s.on("error", () => undefined);
    // Lets the data flow although nobody reads it; otherwise the end of the stream, and with it
    // the close event awaited later, might not come through.
    s.resume();
    return s;
  });
}

function postFrom(port, address) {
  const body = JSON.stringify(mail);
  return new Promise((done) => {
    // prettier-ignore
    const req = request(
      { host: "127.0.0.1", port, localAddress: address, method: "POST", path: "/relay/feedback", agent: false,
        headers: { "content-type": "application/json", origin: `http://127.0.0.1:${port}`, "content-length": Buffer.byteLength(body) } },
      (res) => (res.resume(), res.on("end", () => done(res.statusCode))),
    );
    req.on("error", () => done(0));
    req.end(body);
  });
}

export async function feedbackFigures() {
  const rows = [];
  const outbox = mkdtempSync(join(tmpdir(), "corvanel-bench-outbox-"));
  const sink = await startMailSink({ outbox });
  const target = { host: sink.host, port: sink.port, user: sink.user, password: sink.password, ca: sink.cert };
  try {
    const rate = await guessRate(sink, 20, 5);
    rows.push([
      "embedded sink: wrong logins answered, 20 connections guessing for 5 s",
      `${rate.toFixed(1)} a second (before: 12,710 a second)`,
      "slowed to a few a second",
    ]);

    const held = hold(sink, 200);
    await sleep(500);
    const started = performance.now();
    const sent = await createMailer(target)(mail, 40_000).then(
      () => "delivered",
      (e) => `failed (${e.reason ?? e.code})`,
    );
    rows.push([
      "embedded sink: a send while 200 idle connections are held",
      `${sent} in ${Math.round(performance.now() - started)} ms (before: every send failed for 60 s)`,
      "delivered",
    ]);
    const cutAfter = performance.now();
    await Promise.all(held.map((s) => new Promise((done) => (s.destroyed ? done() : s.once("close", done)))));
    rows.push([
      "embedded sink: the last of the held connections cut",
      `${Math.round(performance.now() - cutAfter + 500)} ms after it opened`,
      "within seconds",
    ]);

    const mailer = createMailer(target);
    const fiftyFrom = performance.now();
    const outcomes = await Promise.all(
      Array.from({ length: 50 }, () =>
        mailer(mail, 40_000).then(
          () => "ok",
          () => "failed",
        ),
      ),
    );
    rows.push([
      "host's own sends: 50 at once into the sink (3 sessions at a time)",
      `${outcomes.filter((o) => o === "ok").length} of 50 delivered in ${Math.round(performance.now() - fiftyFrom)} ms (before: past 20 at once the sink refused them)`,
      "all delivered",
    ]);
    for (const name of readdirSync(outbox)) rmSync(join(outbox, name));

    const host = await createHost({
      settings: loadSettings({ CORVANEL_DEVELOPER_ADDRESS: developer }),
      root: fileURLToPath(new URL("../dist", import.meta.url)),
      mail: { target },
    });
    await host.listen({ port: 0, host: "127.0.0.1" });
    const { port } = host.server.address();
    const burstStart = performance.now();
    const codes = [];
    // 200 addresses, each sending until its own limit says no, as the probe did.
    await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        for (let k = 0; k < 6; k++) codes.push(await postFrom(port, `127.0.${1 + Math.floor(i / 250)}.${(i % 250) + 2}`));
      }),
    );
    const seconds = (performance.now() - burstStart) / 1000;
    await host.close();
    const files = readdirSync(outbox);
    const bytes = files.reduce((sum, name) => sum + statSync(join(outbox, name)).size, 0);
    rows.push([
      "relay burst: 200 addresses, 6 sends each",
      `${files.length} mails (${(bytes / 1e6).toFixed(2)} MB) written in ${seconds.toFixed(1)} s; ${codes.filter((c) => c === 429).length} refused with 429; ${files.filter((f) => f.endsWith(".part")).length} half-written (before: 623 mails, 28.4 MB in 7.2 s)`,
      "relay-wide 20 a minute",
    ]);
  } finally {
    await sink.close();
    rmSync(outbox, { recursive: true, force: true });
  }
  return rows;
}

// True only when the script is started directly, so importing it for the bench runs nothing by
// itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [figure, measured, goal] of await feedbackFigures()) console.log(`| ${figure} | ${measured} | ${goal} |`);
  process.exit(0);
}

/*
 * Runs the start script as a separate process and checks it from outside, by its exit status, its
 * output and the answers of its server. Runs that should end at once are waited for, while the
 * others are started on a free port, watched until their output holds an expected line, and killed
 * at the end of the test. That line has to be awaited before any request, since nothing else tells
 * that the server is listening.
 */
import { describe, expect, it } from "vitest";
import { spawn, spawnSync } from "node:child_process";
import { connect, createServer, type AddressInfo } from "node:net";
import { resolve } from "node:path";

const START = resolve(__dirname, "../../../tools/start.ts");

/** Whether a connection to the address and port is taken (true) or refused (false). */
function accepts(host: string, port: number): Promise<boolean> {
  // Only a refused connection counts as false. Any other error, such as an unreachable address,
  // rejects the promise, so it cannot pass for a refusal.
  return new Promise((done, failed) => {
    const socket = connect({ host, port });
    socket.once("connect", () => {
      socket.destroy();
      done(true);
    });
    socket.once("error", (error: NodeJS.ErrnoException) => (error.code === "ECONNREFUSED" ? done(false) : failed(error)));
  });
}

async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system choose an unused port.
  await new Promise<void>((done) => probe.listen(0, "127.0.0.1", done));
  const port = (probe.address() as AddressInfo).port;
  // The probe has to be closed before the number is handed on, or the script would find the port
  // taken by the probe itself.
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

function start(port: string) {
  // `PORT` comes after the copied environment, so it wins over one set outside. A run that
  // outlasts the 20 seconds is killed and has a null status, which fails the status checks.
  return spawnSync(process.execPath, ["--import", "tsx", START], { encoding: "utf8", env: { ...process.env, PORT: port }, timeout: 20_000 });
}

describe("npm start", () => {
  it("says that its port is in use, and stops, without a stack trace", async () => {
    // The blocker lives in the test's own process. `spawnSync` stops that process's event loop,
    // but the system keeps the port bound, so the script still finds it in use.
    const blocker = createServer();
    await new Promise<void>((done) => blocker.listen(0, "127.0.0.1", done));
    const port = (blocker.address() as AddressInfo).port;
    try {
      const run = start(String(port));
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`start: port ${port} on 127.0.0.1 is in use`);
      expect(run.stderr).not.toMatch(/\n\s+at /);
    } finally {
      blocker.close();
    }
  });

  it("listens on 127.0.0.1 only: another loopback address of this machine is refused", async () => {
    const port = await freePort();
    // Started without waiting, because the server runs until it is killed. Its output goes through
    // pipes so that the test can read it.
    const child = spawn(process.execPath, ["--import", "tsx", START], { env: { ...process.env, PORT: String(port) }, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    try {
      await new Promise<void>((done, failed) => {
        child.stdout.on("data", (chunk: Buffer) => {
          // Chunks may end in the middle of a line, so the text is gathered and searched as a
          // whole.
          output += chunk.toString();
          if (output.includes("Serving the demo course")) done();
        });
        child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
        // An early exit fails the test with the output so far instead of leaving it to run into
        // its time limit. Once the promise is resolved this has no effect, so the `kill` below
        // does not fail the test.
        child.on("exit", (code) => failed(new Error(`npm start exited (${code}): ${output}`)));
      });
      expect([await accepts("127.0.0.1", port), await accepts("127.0.0.2", port)]).toEqual([true, false]);
    } finally {
      child.kill();
    }
  }, 60_000);

  it("serves the demo inside the test LMS page, for SCORM 1.2 and 2004", async () => {
    const port = await freePort();
    const child = spawn(process.execPath, ["--import", "tsx", START], { env: { ...process.env, PORT: String(port) }, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    try {
      await new Promise<void>((done, failed) => {
        child.stdout.on("data", (chunk: Buffer) => {
          output += chunk.toString();
          // Waits for the SCORM 2004 line, since the addresses of both versions are looked up in
          // the output right afterwards.
          if (output.includes("(SCORM 2004), its calls listed")) done();
        });
        child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
        child.on("exit", (code) => failed(new Error(`npm start exited (${code}): ${output}`)));
      });
      const base = `http://127.0.0.1:${port}/lms/`;
      // The slash in the course's path is encoded because the path is the value of a query
      // parameter.
      expect(output).toContain(`${base}?version=12&course=scorm12%2Findex.html`);
      expect(output).toContain(`${base}?version=2004&course=scorm2004%2Findex.html`);
      const answers = await Promise.all(
        ["", "lms.js", "scorm12.min.js", "scorm2004.min.js", "scorm12/index.html", "scorm2004/index.html"].map(
          async (path) => (await fetch(base + path)).status,
        ),
      );
      expect(answers).toEqual([200, 200, 200, 200, 200, 200]);
      // Each copy reports: its script holds our own SCORM driver, which the demo itself does without.
      const script = async (path: string) => (await fetch(`http://127.0.0.1:${port}/` + path + "assets/js/KZM.js")).text();
      // A text from inside the driver serves as its mark; the course copies must contain it and
      // the plain demo must not.
      const driverText = "LMS found from this window";
      expect([
        (await script("lms/scorm12/")).includes(driverText),
        (await script("lms/scorm2004/")).includes(driverText),
        (await script("")).includes(driverText),
      ]).toEqual([true, true, false]);
    } finally {
      child.kill();
    }
  }, 60_000);

  it("serves the demo in the test LMS page's AICC and Tin Can modes, with the HACP endpoint and the store beside it", async () => {
    const port = await freePort();
    const child = spawn(process.execPath, ["--import", "tsx", START], { env: { ...process.env, PORT: String(port) }, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    try {
      await new Promise<void>((done, failed) => {
        child.stdout.on("data", (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes("(Tin Can), its requests listed")) done();
        });
        child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
        child.on("exit", (code) => failed(new Error(`npm start exited (${code}): ${output}`)));
      });
      const base = `http://127.0.0.1:${port}/lms/`;
      // The AICC course is opened through its driver page, the Tin Can one through its ordinary
      // index page.
      expect(output).toContain(`${base}?version=aicc&course=aicc%2Faicc.html`);
      expect(output).toContain(`${base}?version=tincan&course=tincan%2Findex.html`);
      expect(
        await Promise.all(["aicc/aicc.html", "aicc/assets/js/KZAICCDriver.js", "tincan/index.html"].map(async (path) => (await fetch(base + path)).status)),
      ).toEqual([200, 200, 200]);
      const hacp = await fetch(base + "api/hacp", {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: "command=GetParam&version=4.0&session_id=start-test&aicc_data=",
      });
      // A HACP answer begins with its error line, ended by CR and LF. `[\s\S]*` also crosses line
      // breaks, so the `[Core]` section may stand on any later line.
      expect(await hacp.text()).toMatch(/^error=0\r\n[\s\S]*\[Core\]/);
      const state = (auth?: string) =>
        fetch(base + "api/xapi/activities/state?stateId=resume&activityId=x&agent=%7B%7D", {
          headers: { "X-Experience-API-Version": "1.0.3", ...(auth ? { Authorization: auth } : {}) },
        }).then((answer) => answer.status);
      // 404 means that the request was let in and nothing is stored under that name yet; without
      // credentials the answer is 401, before it comes to that.
      expect([await state("Basic " + Buffer.from("learner:learner").toString("base64")), await state()]).toEqual([404, 401]);
    } finally {
      child.kill();
    }
  }, 60_000);

  // No number, a number above 65535, and a text that begins with a valid one: `parseInt` would
  // read "80 80" as 80, so the whole text has to be checked.
  it.each(["abc", "70000", "80 80"])("refuses PORT=%s with a usage line", (port) => {
    const run = start(port);
    // Status 2 marks a bad setting, apart from the 1 given for a port in use.
    expect(run.status).toBe(2);
    expect(run.stderr).toContain("start: PORT must be a port number from 1 to 65535");
  });
});

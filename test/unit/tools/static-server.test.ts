/*
 * Runs the static server on loopback ports chosen by the system and checks its answers through
 * real HTTP requests. Each suite builds its own temporary folder, starts a server on it through
 * `listen`, sends requests with `get` or `abortedRange`, and removes the folder at the end. The
 * first two suites run the server in the test's own process, where `openStream` can be replaced to
 * make opening fail or to count openings. The last suite runs it in a child process, because its
 * descriptor limit must not apply to the test runner.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawn } from "node:child_process";
import { createReadStream, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Server } from "node:http";
import { gunzipSync } from "node:zlib";
import { createStaticServer, type StaticServerOptions } from "../../../tools/static-server";

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request on its own connection; `headers` may replace the Host. */
function get(port: number, path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Answer> {
  return new Promise((done, failed) => {
    const req = request({ host: "127.0.0.1", port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      // The body stays a Buffer, because turning gzipped bytes into a string would damage them
      // before `gunzipSync` sees them.
      res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", failed);
    req.end();
  });
}

/** A range download abandoned as soon as its headers arrive, as a media element does at a seek. */
function abortedRange(port: number, path: string, from: number): Promise<void> {
  return new Promise((done, failed) => {
    const req = request({ host: "127.0.0.1", port, path, headers: { range: `bytes=${from}-` }, agent: false }, (res) => {
      expect(res.statusCode).toBe(206);
      res.destroy();
      req.destroy();
      done();
    });
    // Destroying the request can surface as ECONNRESET, which is the expected end here. If `done`
    // has already run, settling the promise again has no effect.
    req.on("error", (error: NodeJS.ErrnoException) => (error.code === "ECONNRESET" ? done() : failed(error)));
    req.end();
  });
}

/**
 * Counts this process's open descriptors, the server's included since it runs here too. The
 * listing's own descriptor is in each count, so it cancels out when two counts are compared. Needs
 * a system with `/proc`.
 */
const openDescriptors = (): number => readdirSync("/proc/self/fd").length;

/**
 * Polls about every 10 ms and checks once more after the deadline, so a condition that comes true
 * during the last sleep still counts. With a condition that is never true it is a plain wait of
 * `ms`.
 */
async function until(condition: () => boolean, ms = 2000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (condition()) return true;
    await new Promise((r) => setTimeout(r, 10));
  }
  return condition();
}

async function listen(root: string, options?: StaticServerOptions): Promise<{ server: Server; port: number }> {
  const server = createStaticServer(root, options);
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return { server, port: (server.address() as AddressInfo).port };
}

describe("the static server", () => {
  let base: string;
  let root: string;
  let server: Server;
  let port: number;
  const big = Buffer.alloc(4 * 1024 * 1024, 7);

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), "kz-serve-"));
    // The served root is a subfolder of `base`, so a file beside it lies outside the root and is
    // still removed with `base`.
    root = join(base, "site");
    mkdirSync(join(root, "ar"), { recursive: true });
    writeFileSync(join(root, "index.html"), "<p>course</p>");
    writeFileSync(join(root, "ar", "long.mp3"), big);
    writeFileSync(join(base, "secret.txt"), "outside the root");
    mkdirSync(join(root, "dr"));
    writeFileSync(join(root, "dr", "a.png"), "png bytes");
    // Two links lead out of the root, one to a file and one to a folder; the third stays inside.
    // Together they show that the target of a link decides, not its being a link.
    symlinkSync(join(base, "secret.txt"), join(root, "leak.txt"));
    symlinkSync(base, join(root, "up"));
    symlinkSync(join(root, "dr", "a.png"), join(root, "alias.png"));
    ({ server, port } = await listen(root));
  });

  afterAll(async () => {
    await new Promise<void>((done) => server.close(() => done()));
    rmSync(base, { recursive: true, force: true });
  });

  it("serves files, folders' index pages and byte ranges", async () => {
    const page = await get(port, "/");
    expect([page.status, page.headers["content-type"], page.body.toString()]).toEqual([200, "text/html; charset=utf-8", "<p>course</p>"]);
    // Both ends of a byte range are inclusive, so 10-19 is 10 bytes. The file has 4194304 bytes,
    // so a range starting at 99999999 has nothing to send and gets 416.
    const range = await get(port, "/ar/long.mp3", { range: "bytes=10-19" });
    expect([range.status, range.headers["content-range"], range.body.length]).toEqual([206, `bytes 10-19/${big.length}`, 10]);
    expect((await get(port, "/ar/long.mp3", { range: "bytes=99999999-" })).status).toBe(416);
    expect((await get(port, "/nothing.png")).status).toBe(404);
    const head = await get(port, "/ar/long.mp3", {}, "HEAD");
    expect([head.status, head.headers["content-length"], head.body.length]).toEqual([200, String(big.length), 0]);
  });

  // "png bytes" is 9 bytes, numbered 0 to 8. From 2 to 99999 is cut to 2-8, the 7 bytes "g bytes";
  // from 4 leaves 5 bytes; the last 50 become the whole file, 0-8.
  it.each([
    ["ends past the file's end", "bytes=2-99999", 206, "bytes 2-8/9", "g bytes"],
    ["starts in the file and runs to its end", "bytes=4-", 206, "bytes 4-8/9", "bytes"],
    ["asks for more last bytes than the file has", "bytes=-50", 206, "bytes 0-8/9", "png bytes"],
  ])(
    "answers a range that %s with the bytes it has, and says how many",
    async (_label, range, status, contentRange, body) => {
      const answer = await get(port, "/dr/a.png", { range });
      expect([answer.status, answer.headers["content-range"], answer.headers["content-length"], answer.body.toString()]).toEqual([
        status,
        contentRange,
        String(body.length),
        body,
      ]);
    },
    // A length above what is sent leaves the client waiting for the rest: fail early.
    5_000,
  );

  // In the last path the slash is written `%2f`, so the climb appears only once the path is
  // decoded. The body is checked as well as the status, since a refusal must not carry the file's
  // content.
  it.each([
    ["a link to a file outside the root", "/leak.txt"],
    ["a path through a link to a folder outside the root", "/up/secret.txt"],
    ["a path that climbs out of the root", "/..%2fsecret.txt"],
  ])("refuses %s", async (_label, path) => {
    const answer = await get(port, path);
    expect(answer.status).toBe(403);
    expect(answer.body.toString()).not.toContain("outside the root");
  });

  it("follows a link that stays inside the root", async () => {
    expect((await get(port, "/alias.png")).body.toString()).toBe("png bytes");
  });

  it.each([
    ["a foreign host name", "attacker.example:PORT"],
    ["a rebound name at the right port", "rebind.attacker.example:PORT"],
    ["the loopback address at another port", "127.0.0.1:1"],
    ["the loopback address without a port", "127.0.0.1"],
  ])("answers 421 to a request for %s", async (_label, host) => {
    // The table is built while the tests are collected, before `beforeAll` has a port, so PORT is
    // filled in here.
    const answer = await get(port, "/index.html", { host: host.replace("PORT", String(port)) });
    expect(answer.status).toBe(421);
    expect(answer.body.toString()).not.toContain("course");
  });

  // Host names are compared without regard to case, and `localhost` counts as the loopback address
  // as long as the port matches.
  it.each(["127.0.0.1:PORT", "localhost:PORT", "LOCALHOST:PORT"])("serves a request whose Host is %s", async (host) => {
    expect((await get(port, "/index.html", { host: host.replace("PORT", String(port)) })).status).toBe(200);
  });

  it("closes the file of every aborted range download", async () => {
    await abortedRange(port, "/ar/long.mp3", 0); // warm-up: lazily opened handles of the runtime
    // Gives the warm-up download 100 ms to release its file, so that it does not raise the count
    // taken next.
    await until(() => false, 100);
    const before = openDescriptors();
    // The downloads run one after another from offsets 0 to 99000, well inside the file, so each
    // is answered 206 and opens it. A file left open each time would add about 100 descriptors.
    for (let i = 0; i < 100; i++) await abortedRange(port, "/ar/long.mp3", i * 1000);
    // The server may close a file slightly after the client has gone, hence the polling. Fewer
    // descriptors than before is fine too, as unrelated handles may close meanwhile.
    expect(await until(() => openDescriptors() <= before), `open descriptors: ${before} before, ${openDescriptors()} after`).toBe(true);
  });

  it("answers 500 when a file cannot be opened, and goes on serving", async () => {
    let failing = true;
    const { server: flaky, port: flakyPort } = await listen(root, {
      openStream: (path, range) => {
        // The stream is returned already destroyed, and its error event comes afterwards. The
        // server therefore meets a failing stream, not an exception from `openStream`.
        const stream = createReadStream(failing ? join(root, "no-such-file") : path, range);
        if (failing) {
          // What the open reports at the descriptor limit.
          stream.destroy(Object.assign(new Error("EMFILE: too many open files"), { code: "EMFILE" }));
        }
        return stream;
      },
    });
    try {
      expect((await get(flakyPort, "/index.html")).status).toBe(500);
      expect((await get(flakyPort, "/ar/long.mp3", { range: "bytes=0-9" })).status).toBe(500);
      // The same server must now succeed, which shows that the two failures left it running.
      failing = false;
      expect((await get(flakyPort, "/index.html")).body.toString()).toBe("<p>course</p>");
    } finally {
      await new Promise<void>((done) => flaky.close(() => done()));
    }
  });
});

describe("the static server with gzip on", () => {
  it("gzips whole text files for a browser that accepts it, and nothing else", async () => {
    const root = mkdtempSync(join(tmpdir(), "kz-serve-gzip-"));
    // 16 characters 500 times make 8000 bytes, so the gzipped body must stay below 800.
    const script = "var course = 1;\n".repeat(500);
    writeFileSync(join(root, "KZM.js"), script);
    writeFileSync(join(root, "a.png"), "png bytes");
    const { server, port } = await listen(root, { gzip: true });
    try {
      const zipped = await get(port, "/KZM.js", { "accept-encoding": "gzip, deflate, br" });
      expect(zipped.status).toBe(200);
      expect(zipped.headers["content-encoding"]).toBe("gzip");
      // Tells caches that the answer depends on the request's accept-encoding, so a gzipped copy
      // is not handed to a client that cannot read it.
      expect(zipped.headers.vary).toBe("accept-encoding");
      expect(zipped.body.length).toBeLessThan(script.length / 10);
      expect(gunzipSync(zipped.body).toString()).toBe(script);
      // Not asked for, a picture, a byte range, a HEAD: as without the option.
      const cases: [string, Record<string, string>, string, number][] = [
        ["/KZM.js", {}, "GET", script.length],
        ["/a.png", { "accept-encoding": "gzip" }, "GET", 9],
        ["/KZM.js", { "accept-encoding": "gzip", range: "bytes=0-9" }, "GET", 10],
      ];
      for (const [path, headers, method, length] of cases) {
        const answer = await get(port, path, headers, method);
        expect(answer.headers["content-encoding"], path + " " + JSON.stringify(headers)).toBeUndefined();
        expect(answer.body.length).toBe(length);
      }
      // A HEAD that accepts gzip names the encoding a GET would get, but carries no body.
      const head = await get(port, "/KZM.js", { "accept-encoding": "gzip" }, "HEAD");
      expect(head.headers["content-encoding"]).toBe("gzip");
      expect(head.body.length).toBe(0);
    } finally {
      server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
  it("compresses a file once and sends its length, and compresses it again once it changed", async () => {
    const root = mkdtempSync(join(tmpdir(), "kz-serve-gzip-kept-"));
    const file = join(root, "KZM.js");
    writeFileSync(file, "var first = 1;\n".repeat(400));
    // Records each opening, so its length tells whether an answer was compressed from the file or
    // came from the kept result.
    const opened: string[] = [];
    const { server, port } = await listen(root, {
      gzip: true,
      openStream: (path, range) => {
        opened.push(path);
        return createReadStream(path, range);
      },
    });
    const zipped = { "accept-encoding": "gzip" };
    try {
      const first = await get(port, "/KZM.js", zipped);
      const again = await get(port, "/KZM.js", zipped);
      for (const answer of [first, again]) {
        expect(answer.headers["content-encoding"]).toBe("gzip");
        expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
        expect(gunzipSync(answer.body).toString()).toBe("var first = 1;\n".repeat(400));
      }
      // Two answers from one opening: the second request reused the compressed body.
      expect(opened).toHaveLength(1);
      // A new content (and size): read and compressed again, never the old body.
      writeFileSync(file, "var second = 22;\n".repeat(300));
      const changed = await get(port, "/KZM.js", zipped);
      expect(gunzipSync(changed.body).toString()).toBe("var second = 22;\n".repeat(300));
      expect(opened).toHaveLength(2);
    } finally {
      server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("answers 500 when the file cannot be read for compressing, and keeps nothing of it", async () => {
    const root = mkdtempSync(join(tmpdir(), "kz-serve-gzip-fail-"));
    writeFileSync(join(root, "KZM.js"), "var course = 1;\n".repeat(100));
    let failing = true;
    const { server, port } = await listen(root, {
      gzip: true,
      openStream: (path, range) => {
        // Here opening throws at once, unlike the earlier case where the returned stream fails.
        if (failing) throw Object.assign(new Error("too many open files"), { code: "EMFILE" });
        return createReadStream(path, range);
      },
    });
    try {
      expect((await get(port, "/KZM.js", { "accept-encoding": "gzip" })).status).toBe(500);
      failing = false;
      // Had the failed attempt been kept as this file's compressed result, this request would fail
      // too.
      const answer = await get(port, "/KZM.js", { "accept-encoding": "gzip" });
      expect(answer.status).toBe(200);
      expect(gunzipSync(answer.body).toString()).toBe("var course = 1;\n".repeat(100));
    } finally {
      server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("the static server at a real descriptor limit", () => {
  it("answers 500 or drops the connection, stays up, and serves again once descriptors are free", async () => {
    const base = mkdtempSync(join(tmpdir(), "kz-limit-"));
    writeFileSync(join(base, "index.html"), "<p>course</p>");
    writeFileSync(join(base, "long.mp3"), Buffer.alloc(8 * 1024 * 1024, 1));
    // The script lies in the temporary folder, so it imports the server by absolute path.
    // `JSON.stringify` quotes both paths as valid string literals. `exec` later replaces the shell
    // with Node, so `child.kill()` and `child.exitCode` concern the server itself.
    const script = join(base, "serve.ts");
    const serverModule = resolve(__dirname, "../../../tools/static-server.ts");
    writeFileSync(
      script,
      `import { createStaticServer } from ${JSON.stringify(serverModule)};\n` +
        `const server = createStaticServer(${JSON.stringify(base)});\n` +
        `server.listen(0, "127.0.0.1", () => console.log("PORT " + server.address().port));\n`,
    );
    // A limit a little above what Node and the loader need, so that a few dozen downloads exhaust it.
    const child = spawn("sh", ["-c", `ulimit -n 64 && exec "${process.execPath}" --import tsx "${script}"`], { stdio: ["ignore", "pipe", "pipe"] });
    let stderr = "";
    child.stderr.on("data", (chunk) => (stderr += chunk));
    const held: ReturnType<typeof request>[] = [];
    try {
      const port = await new Promise<number>((done, failed) => {
        child.stdout.on("data", (chunk: Buffer) => {
          const match = /PORT (\d+)/.exec(chunk.toString());
          if (match) done(Number(match[1]));
        });
        // A server that dies before printing its port fails the test at once with its stderr; an
        // exit after that no longer changes the promise.
        child.on("exit", (code) => failed(new Error(`server exited (${code}): ${stderr}`)));
      });
      // Downloads that the client does not read: each holds a connection and an open file on the server.
      const statuses: (number | string)[] = [];
      await Promise.all(
        Array.from(
          { length: 60 },
          () =>
            new Promise<void>((done) => {
              // The status is noted when the headers arrive and the body is left paused, so `done`
              // does not wait for the download's end.
              const req = request({ host: "127.0.0.1", port, path: "/long.mp3", agent: false }, (res) => {
                statuses.push(res.statusCode ?? 0);
                res.pause();
                done();
              });
              req.on("error", () => {
                statuses.push("dropped");
                done();
              });
              // A connection that the server leaves unanswered would hang the test. Destroying the
              // request after 3 idle seconds raises its error event, which counts it as dropped.
              req.setTimeout(3000, () => req.destroy());
              held.push(req);
              req.end();
            }),
        ),
      );
      // `exitCode` is null as long as the process runs.
      expect(child.exitCode, stderr).toBeNull();
      // The limit was reached: some downloads could not be served.
      expect(statuses.filter((status) => status !== 200).length, statuses.join(" ")).toBeGreaterThan(0);
      expect(
        statuses.every((status) => status === 200 || status === 500 || status === "dropped"),
        statuses.join(" "),
      ).toBe(true);
      // Closing the clients' side lets the server release connections and files; the short wait
      // gives it time before the next request.
      for (const req of held) req.destroy();
      await new Promise((r) => setTimeout(r, 300));
      const after = await get(port, "/index.html", { host: `127.0.0.1:${port}` });
      expect([after.status, after.body.toString()]).toEqual([200, "<p>course</p>"]);
      expect(child.exitCode, stderr).toBeNull();
    } finally {
      // Needed when a check above failed before the downloads were released; destroying a request
      // twice does no harm.
      for (const req of held) req.destroy();
      child.kill();
      rmSync(base, { recursive: true, force: true });
    }
  });
});

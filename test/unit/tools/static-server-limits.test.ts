/**
 * The static server when looking a file up fails for want of descriptors:
 * 500 (try again later), not 404 (the file is gone), and it goes on serving.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get as httpGet, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createStaticServer } from "../../../tools/static-server";

/** The error code that looking up a file throws next; "" for none. */
const failing = vi.hoisted(() => ({ code: "" }));

vi.mock("node:fs", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs")>();
  const statSync = ((...args: Parameters<typeof fs.statSync>) => {
    if (failing.code !== "") throw Object.assign(new Error(failing.code), { code: failing.code });
    return fs.statSync(...args);
  }) as typeof fs.statSync;
  return { ...fs, statSync, default: { ...fs, statSync } };
});

function status(port: number, path: string): Promise<number> {
  return new Promise((done, failed) => {
    httpGet({ host: "127.0.0.1", port, path, agent: false }, (res) => {
      res.resume();
      res.on("end", () => done(res.statusCode ?? 0));
    }).on("error", failed);
  });
}

describe("the static server out of descriptors", () => {
  let root: string;
  let server: Server;
  let port: number;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "kz-limits-"));
    writeFileSync(join(root, "index.html"), "<p>course</p>");
    server = createStaticServer(root);
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise<void>((done) => server.close(() => done()));
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ["EMFILE", 500],
    ["ENFILE", 500],
    ["ENOENT", 404],
  ])("answers a lookup that fails with %s by %i, then serves again", async (code, answered) => {
    failing.code = code;
    expect(await status(port, "/index.html")).toBe(answered);
    failing.code = "";
    expect(await status(port, "/index.html")).toBe(200);
  });
});

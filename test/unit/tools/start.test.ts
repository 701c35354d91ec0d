import { describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { createServer, type AddressInfo } from "node:net";
import { resolve } from "node:path";

const START = resolve(__dirname, "../../../tools/start.ts");

function start(port: string) {
  return spawnSync(process.execPath, ["--import", "tsx", START], { encoding: "utf8", env: { ...process.env, PORT: port }, timeout: 20_000 });
}

describe("npm start", () => {
  it("says that its port is in use, and stops, without a stack trace", async () => {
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

  it.each(["abc", "70000", "80 80"])("refuses PORT=%s with a usage line", (port) => {
    const run = start(port);
    expect(run.status).toBe(2);
    expect(run.stderr).toContain("start: PORT must be a port number from 1 to 65535");
  });
});

// npm start: publishes courses/demo and serves it on 127.0.0.1 (port from PORT, default 8080), with the test
// LMS page beside it (lms/), which plays the demo inside a real SCORM 1.2 or 2004 runtime and lists its calls, or
// launches it over AICC or Tin Can against the test LMS's endpoints (lms/api/) and lists their requests, and the
// test learning host (host/), which frames it as the embedding learning host does and lists its events.
// The port is taken first, so that a port in use is told at once, before the slower publishing.
import { resolve } from "node:path";
import { bundleRuntime, PublishError, publishCourse, ROOT } from "./publish";
import { createStaticServer } from "./static-server";
import { publishInTestLMS, TEST_LMS_AUTH, TEST_LMS_ENDPOINTS_PATH, type TestLMSKind } from "./test-lms";
import { HacpEndpoint, LearningRecordStore, routeTestLMSEndpoints } from "./test-lms-endpoints";
import { testHostQuery, writeTestHost } from "./test-host";

const portText = process.env["PORT"] ?? "8080";
const port = Number(portText);
if (!/^\d+$/.test(portText.trim()) || port < 1 || port > 65535) {
  console.error(`start: PORT must be a port number from 1 to 65535, not "${portText}"`);
  process.exit(2);
}

const outDir = resolve(ROOT, "out/demo");
// The test LMS's endpoints: an AICC session opens for any session id, and a relaunch of one resumes it.
const hacp = new HacpEndpoint({ openOnDemand: true });
const store = new LearningRecordStore(TEST_LMS_AUTH);
const server = createStaticServer(outDir, {
  route: (request, response) => routeTestLMSEndpoints(request, response, "/lms/" + TEST_LMS_ENDPOINTS_PATH, hacp, store),
});
server.on("error", (error: NodeJS.ErrnoException) => {
  if (error.syscall === "accept") return; // a dropped connection at the descriptor limit; the server goes on
  if (error.code === "EADDRINUSE")
    console.error(`start: port ${port} on 127.0.0.1 is in use; stop what uses it, or choose another port with PORT=<number> npm start`);
  else if (error.code === "EACCES") console.error(`start: port ${port} may not be used by this user; choose another with PORT=<number> npm start`);
  else console.error(`start: the server stopped: ${error.message}`);
  process.exit(1);
});
await new Promise<void>((listening) => server.listen(port, "127.0.0.1", listening));
let inLMS: Record<TestLMSKind, string>;
try {
  const bundle = await bundleRuntime();
  publishCourse(resolve(ROOT, "courses/demo"), outDir, { bundle });
  inLMS = publishInTestLMS(resolve(ROOT, "courses/demo"), resolve(outDir, "lms"), bundle);
  writeTestHost(resolve(outDir, "host"));
} catch (error) {
  console.error(
    `start: ${error instanceof PublishError ? error.message : "publishing the demo failed: " + (error instanceof Error ? error.message : String(error))}`,
  );
  process.exit(1);
}
console.log(`Serving the demo course at http://127.0.0.1:${port}/`);
console.log(`The demo in the test learning host (vxapi_player=1), its events listed: http://127.0.0.1:${port}/host/${testHostQuery("../index.html")}`);
console.log(`The demo in the test LMS (SCORM 1.2), its calls listed: http://127.0.0.1:${port}/lms/${inLMS["12"]}`);
console.log(`The demo in the test LMS (SCORM 2004), its calls listed: http://127.0.0.1:${port}/lms/${inLMS["2004"]}`);
console.log(`The demo in the test LMS (AICC), its requests listed: http://127.0.0.1:${port}/lms/${inLMS.aicc}`);
console.log(`The demo in the test LMS (Tin Can), its requests listed: http://127.0.0.1:${port}/lms/${inLMS.tincan}`);

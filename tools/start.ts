// npm start: publishes courses/demo and serves it on 127.0.0.1 (port from PORT, default 8080).
import { resolve } from "node:path";
import { bundleRuntime, publishCourse, ROOT } from "./publish";
import { createStaticServer } from "./static-server";

const outDir = resolve(ROOT, "out/demo");
publishCourse(resolve(ROOT, "courses/demo"), outDir, { bundle: await bundleRuntime() });
const port = Number(process.env["PORT"] ?? 8080);
createStaticServer(outDir).listen(port, "127.0.0.1", () => {
  console.log(`Serving the demo course at http://127.0.0.1:${port}/`);
});

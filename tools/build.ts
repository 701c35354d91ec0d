// npm run build -- <course folder> <output folder>: publishes a course as a static folder.
import { resolve } from "node:path";
import { bundleRuntime, publishCourse, ROOT } from "./publish";

const [courseArg, outArg] = process.argv.slice(2);
const courseDir = resolve(courseArg ?? resolve(ROOT, "courses/demo"));
const outDir = resolve(outArg ?? resolve(ROOT, "out/demo"));

const bundle = await bundleRuntime();
publishCourse(courseDir, outDir, { bundle });
console.log(`Published ${courseDir} to ${outDir}`);

/*
 * Checks how the size of the main script is shared out among source folders: a module's path is
 * first mapped to a folder, and the bytes of a small hand-written esbuild metafile are then added
 * up by that folder.
 */
import { describe, expect, it } from "vitest";
import type { Metafile } from "esbuild";
import { sizesByFolder, sourceFolder } from "../../../tools/bundle-sizes";

describe("the main script's size by source folder", () => {
  it.each([
    ["src/core/movie/movie.ts", "src/core"],
    ["src/stage/timeline.ts", "src/stage"],
    ["src/main.ts", "src"],
    ["node_modules/some-lib/index.js", "node_modules"],
    ["tools/x.ts", "other"],
  ])("counts %s under %s", (input, folder) => {
    expect(sourceFolder(input)).toBe(folder);
  });

  it("adds the output bytes of each folder's modules and splits the gzip size by them", () => {
    const input = (bytesInOutput: number) => ({ bytesInOutput });
    const metafile = {
      inputs: {},
      outputs: {
        "main.js": {
          bytes: 1000,
          imports: [],
          exports: [],
          inputs: {
            "src/core/a.ts": input(300),
            "src/core/movie/b.ts": input(300),
            "src/stage/c.ts": input(200),
            "src/main.ts": input(200),
          },
        },
      },
    } as unknown as Metafile;
    // src/core has 300 + 300 of 1000 bytes, so it gets 60 percent and 300 of the 500 gzip bytes.
    expect(sizesByFolder(metafile, 500)).toEqual({
      "src/core": { bytes: 600, gzipBytes: 300, percent: 60 },
      src: { bytes: 200, gzipBytes: 100, percent: 20 },
      "src/stage": { bytes: 200, gzipBytes: 100, percent: 20 },
    });
    // toEqual ignores the order of keys, so the largest folder coming first is checked separately.
    expect(Object.keys(sizesByFolder(metafile, 500))[0]).toBe("src/core");
  });
});

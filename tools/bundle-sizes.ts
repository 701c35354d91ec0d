/**
 * The main script's size by source folder, from esbuild's metafile: each
 * subsystem's share of the size budget. esbuild tells how many bytes of the
 * (minified) output each input file became; the gzip figure of a folder is
 * its share of those bytes times the gzip size of the whole script (gzip
 * compresses across module boundaries, so the parts have no exact sizes of
 * their own).
 */
import type { Metafile } from "esbuild";

export interface FolderSize {
  /** Output bytes that the folder's modules became. */
  bytes: number;
  /** The folder's part of the whole script's gzip size. */
  gzipBytes: number;
  /** Its share of the script, in percent. */
  percent: number;
}

/** The folder that a bundle input counts under: "src/core", "src/stage", ..., "src" for files at the top, else "other". */
export function sourceFolder(input: string): string {
  const parts = input.replace(/\\/g, "/").split("/");
  if (parts[0] !== "src") return parts.includes("node_modules") ? "node_modules" : "other";
  return parts.length > 2 ? `src/${parts[1]}` : "src";
}

/** Sizes by source folder of the one output of a metafile, largest first. */
export function sizesByFolder(metafile: Metafile, gzipTotal: number): Record<string, FolderSize> {
  const bytes = new Map<string, number>();
  for (const output of Object.values(metafile.outputs)) {
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
      const folder = sourceFolder(input);
      bytes.set(folder, (bytes.get(folder) ?? 0) + bytesInOutput);
    }
  }
  const total = [...bytes.values()].reduce((sum, n) => sum + n, 0);
  const sizes: Record<string, FolderSize> = {};
  for (const [folder, n] of [...bytes].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))) {
    sizes[folder] = {
      bytes: n,
      gzipBytes: total === 0 ? 0 : Math.round((n / total) * gzipTotal),
      percent: total === 0 ? 0 : Math.round((n / total) * 1000) / 10,
    };
  }
  return sizes;
}

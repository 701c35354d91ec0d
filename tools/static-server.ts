/**
 * A small static file server for a published course, with byte-range
 * answers (media seeking needs them).
 *
 * It serves only files whose real path (links followed) lies below the real
 * root, and only to requests addressed to the loopback name and port it
 * serves on, so that a page that points its own host name at 127.0.0.1 (DNS
 * rebinding) cannot read the course. Every read stream ends with its
 * response: a media element aborts a download at each seek, and a stream
 * left open holds a file descriptor. A failed open or read answers 500 and
 * the server goes on.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createReadStream, realpathSync, statSync, type ReadStream } from "node:fs";
import { extname, isAbsolute, join, normalize, relative, sep } from "node:path";
import type { AddressInfo } from "node:net";
import { createGzip } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
};

/** The names under which the loopback address is reached. */
const LOOPBACK_NAMES = new Set(["127.0.0.1", "localhost", "[::1]"]);

export interface StaticServerOptions {
  /** Opens a file for reading; `fs.createReadStream` by default (tests inject failures here). */
  openStream?: (path: string, range?: { start: number; end: number }) => ReadStream;
  /**
   * Answers whole-file requests for text files (scripts, styles, pages, JSON, SVG) gzipped when the browser accepts it,
   * as a hosting server does: each file is compressed once and its compressed body kept until the file changes.
   */
  gzip?: boolean;
  /** Answers a request itself instead of a file (the test LMS's endpoints); true when it did. */
  route?: (request: IncomingMessage, response: ServerResponse) => boolean;
}

/** Types worth compressing: text. Pictures, sounds and videos are compressed already. */
/**
 * How many bytes of compressed bodies a server keeps; past it the kept bodies are dropped. Compressing a main
 * script of 750 KB on every request took tens of milliseconds of the server's time, which a page on loopback
 * waited for at every start; a hosting server compresses once (or serves files compressed in advance).
 */
const COMPRESSED_CACHE_BYTES = 64 * 1024 * 1024;

/** Compressed bodies by file, modification time and size: a changed file is compressed again. */
class CompressedBodies {
  private readonly bodies = new Map<string, Buffer>();
  private bytes = 0;

  static key(file: string, stat: { mtimeMs: number; size: number }): string {
    return file + "\0" + stat.mtimeMs + "\0" + stat.size;
  }

  get(key: string): Buffer | undefined {
    return this.bodies.get(key);
  }

  set(key: string, body: Buffer): void {
    if (this.bytes + body.length > COMPRESSED_CACHE_BYTES) {
      this.bodies.clear();
      this.bytes = 0;
    }
    if (body.length > COMPRESSED_CACHE_BYTES) return;
    this.bodies.set(key, body);
    this.bytes += body.length;
  }
}
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".svg"]);

function isWithin(outer: string, inner: string): boolean {
  const path = relative(outer, inner);
  return path === "" || (!isAbsolute(path) && path !== ".." && !path.startsWith(".." + sep));
}

/** Whether the request's `Host` names the loopback address at the port this server listens on. */
function isOwnHost(request: IncomingMessage, server: Server): boolean {
  const host = request.headers.host;
  const address = server.address() as AddressInfo | null;
  if (!host || !address || typeof address !== "object") return false;
  const match = /^(\[[^\]]*\]|[^:]+)(?::(\d+))?$/.exec(host.trim().toLowerCase());
  if (!match) return false;
  const port = match[2] === undefined ? 80 : Number(match[2]);
  return LOOPBACK_NAMES.has(match[1]!) && port === address.port;
}

export function createStaticServer(root: string, options: StaticServerOptions = {}): Server {
  const openStream = options.openStream ?? ((path, range) => createReadStream(path, range));
  let realRoot: string | null = null;
  const compressed = new CompressedBodies();
  const server = createServer((request, response) => {
    try {
      if (!isOwnHost(request, server)) {
        response.writeHead(421, { "content-type": "text/plain" }).end("Misdirected request: this server answers only to its own loopback address");
        return;
      }
      if (options.route?.(request, response)) return;
      realRoot ??= realpathSync(root);
      serve(request, response, realRoot, openStream, options.gzip === true ? compressed : null);
    } catch {
      fail(response);
    }
  });
  // At the descriptor limit the server cannot accept a connection; Node reports that as an
  // error of the server, which would end the process. The connection is dropped; serving goes on.
  server.on("error", (error: NodeJS.ErrnoException) => {
    if (error.syscall === "accept") return;
    // Any other error (a port in use, say) is the caller's: thrown as if nobody listened, unless they do.
    if (server.listenerCount("error") === 1) throw error;
  });
  return server;
}

/** Answers 500 where nothing has been sent yet; otherwise cuts the response short. */
function fail(response: ServerResponse): void {
  if (!response.headersSent) response.writeHead(500, { "content-type": "text/plain" }).end("Internal error");
  else response.destroy();
}

function serve(
  request: IncomingMessage,
  response: ServerResponse,
  root: string,
  openStream: NonNullable<StaticServerOptions["openStream"]>,
  gzip: CompressedBodies | null,
): void {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
  } catch {
    response.writeHead(400).end("Bad request");
    return;
  }
  if (pathname.includes("\0")) {
    response.writeHead(400).end("Bad request");
    return;
  }
  if (pathname.endsWith("/")) pathname += "index.html";
  const joined = normalize(join(root, pathname));
  if (!isWithin(root, joined)) {
    response.writeHead(403).end("Forbidden");
    return;
  }
  let file: string;
  let size: number;
  let modified: number;
  try {
    file = realpathSync(joined);
    const stat = statSync(file);
    if (!stat.isFile()) throw new Error("not a file");
    size = stat.size;
    modified = stat.mtimeMs;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EMFILE" || code === "ENFILE") {
      fail(response);
      return;
    }
    response.writeHead(404, { "content-type": "text/plain" }).end("Not found");
    return;
  }
  // A link below the root that leads out of it is not the course's.
  if (!isWithin(root, file)) {
    response.writeHead(403).end("Forbidden");
    return;
  }
  const headers: Record<string, string | number> = {
    "content-type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
    "accept-ranges": "bytes",
    "cache-control": "no-cache",
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? "");
  let status = 200;
  let slice: { start: number; end: number } | undefined;
  if (range && (range[1] || range[2])) {
    let start = range[1] ? Number(range[1]) : size - Number(range[2]);
    let end = range[1] && range[2] ? Number(range[2]) : size - 1;
    if (start < 0) start = 0;
    if (end >= size) end = size - 1;
    if (start > end || start >= size) {
      response.writeHead(416, { "content-range": `bytes */${size}` }).end();
      return;
    }
    status = 206;
    slice = { start, end };
    headers["content-range"] = `bytes ${start}-${end}/${size}`;
    headers["content-length"] = end - start + 1;
  } else if (gzip && COMPRESSIBLE.has(extname(file).toLowerCase()) && /\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""))) {
    headers["content-encoding"] = "gzip";
    headers.vary = "accept-encoding";
    // The compressed body has no byte ranges of the file.
    delete headers["accept-ranges"];
    if (request.method === "HEAD") {
      response.writeHead(status, headers).end();
      return;
    }
    sendCompressed(response, status, headers, () => openStream(file), gzip, CompressedBodies.key(file, { mtimeMs: modified, size }));
    return;
  } else {
    headers["content-length"] = size;
  }
  if (request.method === "HEAD") {
    response.writeHead(status, headers).end();
    return;
  }
  sendFile(response, status, headers, () => openStream(file, slice));
}

/**
 * Sends a file gzipped, with its length: from the kept bodies, or compressed
 * whole and kept. A failed read answers 500; an aborted download stops the read.
 */
function sendCompressed(
  response: ServerResponse,
  status: number,
  headers: Record<string, string | number>,
  open: () => ReadStream,
  bodies: CompressedBodies,
  key: string,
): void {
  const send = (body: Buffer): void => {
    if (response.destroyed) return;
    response.writeHead(status, { ...headers, "content-length": body.length }).end(body);
  };
  const kept = bodies.get(key);
  if (kept) {
    send(kept);
    return;
  }
  const stream = openFor(response, open);
  if (!stream) return;
  const gzip = createGzip();
  const chunks: Buffer[] = [];
  stream.on("error", () => fail(response));
  gzip.on("error", () => fail(response));
  gzip.on("data", (chunk: Buffer) => chunks.push(chunk));
  gzip.on("end", () => {
    const body = Buffer.concat(chunks);
    bodies.set(key, body);
    send(body);
  });
  stream.pipe(gzip);
}

/**
 * Opens the file's stream for a response: a failed open answers 500 (null), and the stream is destroyed whenever
 * the response closes first (an aborted download).
 */
function openFor(response: ServerResponse, open: () => ReadStream): ReadStream | null {
  let stream: ReadStream;
  try {
    stream = open();
  } catch {
    fail(response);
    return null;
  }
  response.on("close", () => {
    if (!stream.destroyed) stream.destroy();
  });
  return stream;
}

/**
 * Sends a file: the headers go out only once the file is open, so that a
 * failed open (too many open files, say) can still answer 500; the stream is
 * destroyed whenever the response closes first (an aborted download).
 */
function sendFile(response: ServerResponse, status: number, headers: Record<string, string | number>, open: () => ReadStream): void {
  const stream = openFor(response, open);
  if (!stream) return;
  stream.on("error", () => fail(response));
  stream.once("open", () => {
    if (response.destroyed) {
      stream.destroy();
      return;
    }
    response.writeHead(status, headers);
    stream.pipe(response);
  });
}

/**
 * A results server for browser tests: an HTTP endpoint on 127.0.0.1 at a
 * random port that keeps the form posts it receives (a few, of bounded
 * size) and answers each with the status the test chose, with or without
 * leave for another origin to read the answer, or not at all.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** More requests than any test makes, and more than any results document weighs. */
const MAX_REQUESTS = 8;
const MAX_BODY_BYTES = 1 << 20;

export interface ReceivedPost {
  method: string;
  contentType: string | undefined;
  origin: string | undefined;
  body: string;
}

export interface ResultsEndpoint {
  /** The address to post to. */
  readonly url: string;
  readonly received: ReceivedPost[];
  /** The status of the next answers; null leaves requests unanswered. */
  status: number | null;
  /** Whether answers carry Access-Control-Allow-Origin for the course's origin. */
  cors: boolean;
  /** Resolves once the endpoint holds `count` posts. */
  waitFor(count: number): Promise<void>;
  stop(): Promise<void>;
}

export async function startResultsEndpoint(options: { status?: number | null; cors?: boolean } = {}): Promise<ResultsEndpoint> {
  const waiting: { count: number; resolve: () => void }[] = [];
  const held: ServerResponse[] = [];
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    if (endpoint.received.length >= MAX_REQUESTS) {
      response.writeHead(429).end();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) request.destroy();
      else chunks.push(chunk);
    });
    request.on("end", () => {
      endpoint.received.push({
        method: request.method ?? "",
        contentType: request.headers["content-type"],
        origin: request.headers.origin,
        body: Buffer.concat(chunks).toString("latin1"),
      });
      for (const wait of waiting.splice(0)) {
        if (endpoint.received.length >= wait.count) wait.resolve();
        else waiting.push(wait);
      }
      if (endpoint.status === null) {
        held.push(response);
        return;
      }
      const headers: Record<string, string> = { "Content-Type": "text/plain" };
      if (endpoint.cors && request.headers.origin) headers["Access-Control-Allow-Origin"] = request.headers.origin;
      response.writeHead(endpoint.status, headers).end("ok");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const endpoint: ResultsEndpoint = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/results`,
    received: [],
    status: options.status === undefined ? 200 : options.status,
    cors: options.cors ?? true,
    waitFor: (count) => (endpoint.received.length >= count ? Promise.resolve() : new Promise<void>((resolve) => waiting.push({ count, resolve }))),
    stop: () =>
      new Promise<void>((resolve) => {
        for (const response of held.splice(0)) response.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return endpoint;
}

/**
 * A fake audio context for the decoded-sound unit tests: buffer sources that
 * record their starts and stops, a gain node whose value the test reads, and
 * a decoder whose answer for each input the test decides (by the input's
 * first byte). Fetches are promises the test resolves or rejects.
 */
import { SteppedClock } from "../../../src/core/runtime/clock";
import type { WebAudioBuffer, WebAudioContext, WebAudioDestination, WebAudioGainNode, WebAudioRuntime, WebAudioSourceNode } from "../../../src/media/web-audio";

export class FakeSource implements WebAudioSourceNode {
  buffer: WebAudioBuffer | null = null;
  loop = false;
  onended: ((event: unknown) => void) | null = null;
  connectedTo: unknown = null;
  started = false;
  stopped = false;
  connect(destination: WebAudioGainNode | WebAudioDestination): unknown {
    this.connectedTo = destination;
    return destination;
  }
  start(): void {
    this.started = true;
  }
  stop(): void {
    this.stopped = true;
  }
  disconnect(): void {}
  /** Sounding: started and not stopped. */
  get sounding(): boolean {
    return this.started && !this.stopped;
  }
}

export class FakeContext implements WebAudioContext {
  readonly destination = { name: "speakers" };
  state = "suspended";
  readonly sources: FakeSource[] = [];
  readonly gains: { gain: { value: number }; connectedTo: unknown; connect(d: WebAudioDestination): unknown }[] = [];
  /** Every input handed to the decoder, as bytes. */
  readonly decoded: Uint8Array[] = [];
  /** Decides per input: a length in seconds (success), "reject" or "throw". */
  decoder: (bytes: Uint8Array) => number | "reject" | "throw" = () => 1;
  resumes = 0;

  createBuffer(_channels: number, length: number, sampleRate: number): WebAudioBuffer {
    return { duration: length / sampleRate };
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  createGain(): WebAudioGainNode {
    const node = {
      gain: { value: 1 },
      connectedTo: null as unknown,
      connect(destination: WebAudioDestination) {
        node.connectedTo = destination;
        return destination;
      },
    };
    this.gains.push(node);
    return node;
  }
  decodeAudioData(data: ArrayBuffer): Promise<WebAudioBuffer> {
    const bytes = new Uint8Array(data);
    this.decoded.push(bytes.slice());
    const answer = this.decoder(bytes);
    if (answer === "throw") throw new Error("decoder refused the call");
    if (answer === "reject") return Promise.reject(new Error("EncodingError"));
    return Promise.resolve({ duration: answer });
  }
  private readonly errorListeners: (() => void)[] = [];
  addEventListener(_type: "error", listener: () => void): void {
    this.errorListeners.push(listener);
  }
  /** What the platform does when the audio device cannot be opened: an "error" event, then the context stands suspended. */
  failDevice(): void {
    for (const listener of this.errorListeners) listener();
    this.state = "suspended";
  }
  resume(): Promise<void> {
    this.resumes++;
    this.state = "running";
    return Promise.resolve();
  }
}

interface PendingFetch {
  src: string;
  signal: AbortSignal;
  resolve(body: ArrayBuffer): void;
  reject(error: unknown): void;
}

export class FakeWebRuntime implements WebAudioRuntime {
  readonly clock = new SteppedClock({ startTime: 0 });
  readonly fetches: PendingFetch[] = [];
  readonly logs: string[] = [];
  readonly errors: string[] = [];
  moviePlays = 0;

  fetchBytes(src: string, signal: AbortSignal): Promise<ArrayBuffer> | ArrayBuffer {
    return new Promise((resolve, reject) => this.fetches.push({ src, signal, resolve, reject }));
  }
  /** Answers the fetch of a file with bytes. */
  answer(src: string, bytes: number[] = [0xff, 0xfb, 0x90, 0x00]): void {
    const fetch = this.fetches.find((entry) => entry.src === src);
    if (!fetch) throw new Error("no fetch of " + src);
    fetch.resolve(new Uint8Array(bytes).buffer);
  }
  playMovie(): void {
    this.moviePlays++;
  }
  log(text: string): void {
    this.logs.push(text);
  }
  verbose(): boolean {
    return true;
  }
  exceptionalLogs(): boolean {
    return true;
  }
  logError(context: string, error: unknown): void {
    this.errors.push(context + String(error));
  }
}

/** Lets promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The requests of an LMS driver, one at a time in the order made: an answer
 * to an earlier request never arrives after a later one. When the page is
 * being left (`flushNow`), the waiting requests and the last ones go at
 * once instead, marked to outlive the page: a request waiting behind an
 * earlier answer would never leave a page that is gone by then.
 */
export interface QueuedRequest<Answer> {
  /** Sends the request; `keepalive` when it must outlive the page. */
  run(keepalive: boolean): Promise<Answer>;
  /** Requests of the same kind replace each other while they wait (a later copy of the same document). */
  readonly replaces?: string;
}

export class RequestQueue<Answer> {
  private readonly waiting: { request: QueuedRequest<Answer>; settle: (answer: Answer) => void }[] = [];
  private busy = false;
  private readonly running = new Set<Promise<unknown>>();

  /** Queues a request; its answer settles when it has run. */
  add(request: QueuedRequest<Answer>): Promise<Answer> {
    if (request.replaces !== undefined) {
      const earlier = this.waiting.findIndex((entry) => entry.request.replaces === request.replaces);
      if (earlier >= 0) {
        const [replaced] = this.waiting.splice(earlier, 1);
        // The replaced copy settles with the answer of the one that took its place.
        const answer = new Promise<Answer>((settle) => this.waiting.push({ request, settle }));
        void answer.then((value) => replaced!.settle(value));
        this.pump();
        return answer;
      }
    }
    const answer = new Promise<Answer>((settle) => this.waiting.push({ request, settle }));
    this.pump();
    return answer;
  }

  /** Sends every waiting request now, outliving the page, and then `last` the same way. */
  flushNow(last: QueuedRequest<Answer>[] = []): void {
    const all = [...this.waiting.splice(0), ...last.map((request) => ({ request, settle: () => undefined }))];
    for (const entry of all) this.track(entry.request.run(true).then(entry.settle));
  }

  /** Settles once nothing waits or runs. */
  async idle(): Promise<void> {
    while (this.running.size > 0 || this.waiting.length > 0) await Promise.all([...this.running]);
  }

  private pump(): void {
    if (this.busy) return;
    const next = this.waiting.shift();
    if (!next) return;
    this.busy = true;
    this.track(
      next.request.run(false).then((answer) => {
        this.busy = false;
        next.settle(answer);
        this.pump();
      }),
    );
  }

  private track(work: Promise<unknown>): void {
    const guarded = work.catch(() => undefined);
    this.running.add(guarded);
    void guarded.then(() => this.running.delete(guarded));
  }
}

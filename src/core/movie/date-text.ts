/**
 * The date text the frame clock keeps on the page: `Date.prototype.toString`
 * of the current second, written into one text node.
 *
 * The full text (with its time-zone name) costs tens of microseconds to
 * build, and it is built on a frame tick, so it is built once a minute: within
 * one minute only the two digits of the seconds change (an offset change
 * falls on a whole minute), and they are put in place of the old ones. The
 * text node is kept and its data replaced, rather than the element's content
 * rebuilt each second.
 */
export class DateText {
  private minute = Number.NaN;
  /** The text of the minute's first second seen, split round its seconds digits. */
  private head = "";
  private tail = "";
  private node: Text | null = null;

  /** The text `Date.prototype.toString` gives for the second (milliseconds since the epoch, a whole second). */
  textAt(secondMs: number): string {
    const minute = Math.floor(secondMs / 60000);
    const seconds = Math.round((secondMs - minute * 60000) / 1000);
    if (minute !== this.minute || !Number.isFinite(minute)) {
      const full = new Date(secondMs).toString();
      const time = /\d\d:\d\d:(\d\d)/.exec(full);
      if (!time || Number(time[1]) !== seconds) {
        // A text without the usual time (an invalid date): built whole each time.
        this.minute = Number.NaN;
        return full;
      }
      const at = time.index + time[0].length - 2;
      this.minute = minute;
      this.head = full.slice(0, at);
      this.tail = full.slice(at + 2);
    }
    return this.head + (seconds < 10 ? "0" : "") + seconds + this.tail;
  }

  /** Writes the second's text into the element through its one text node. */
  write(element: HTMLElement, secondMs: number): void {
    const text = this.textAt(secondMs);
    const node = this.node;
    if (node && node.parentNode === element && element.childNodes.length === 1) {
      if (node.data !== text) node.data = text;
      return;
    }
    element.textContent = text;
    this.node = element.firstChild instanceof Text ? element.firstChild : null;
  }
}

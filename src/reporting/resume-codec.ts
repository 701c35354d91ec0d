/**
 * The resume codec: the compact text in which a returning learner's state
 * travels (slide, visited slides, pool draw, quiz attempt state, score
 * records, user variables). Whole numbers 0 or more, booleans and texts are
 * written in forms of their own; the stored text is escaped so that it
 * passes any LMS field unchanged.
 *
 * Numbers: one digit of the URL-safe Base64 alphabet for 0 to 63, else a
 * prefix ("$", ".", "!", "*") and 2 to 5 digits lowest first; above 2^30 - 1
 * "~" and the high and low 30 bits as two numbers. Booleans "1" and "0".
 * Texts: their length in 16-bit units as a number, then the characters.
 *
 * The reader checks what it reads: a read past the end, a character outside
 * the alphabet or a text longer than what is left throws `ResumeDataError`,
 * so a damaged text is refused as a whole instead of misread field by field.
 */

const DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-";
const PREFIXES = "$.!*+";
const LONG_MARK = "~";
const MASKS = [63, 4095, 262143, 16777215, 1073741823] as const;
const LOW_BITS = 2 ** 30;

const digitValue = new Map<string, number>([...DIGITS].map((character, index) => [character, index]));

/** The resume text cannot be read: it is damaged or cut. */
export class ResumeDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ResumeDataError";
  }
}

/** Characters the stored form keeps as they are. */
const KEPT = /[A-Za-z0-9@*_+\-./]/;

/** Escapes every character outside the kept set: "%XX" below code 256, else "%uXXXX" (per 16-bit unit). */
export function escapeResumeText(text: string): string {
  let out = "";
  for (let index = 0; index < text.length; index += 1) {
    const character = text[index] as string;
    if (KEPT.test(character)) {
      out += character;
      continue;
    }
    const code = text.charCodeAt(index);
    out += code < 256 ? "%" + code.toString(16).toUpperCase().padStart(2, "0") : "%u" + code.toString(16).toUpperCase().padStart(4, "0");
  }
  return out;
}

/**
 * The exact inverse of `escapeResumeText`: "%XX" and "%uXXXX" become their
 * 16-bit unit; any other "%" stays as it is. Never throws, unlike the URI
 * decoder, which refuses "%uXXXX" and lone Latin-1 escapes such as "%E9".
 */
export function unescapeResumeText(text: string): string {
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_match, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(Number.parseInt((wide ?? narrow) as string, 16)),
  );
}

/** Whether a stored text carries resume data: the empty text and "0" mean none. */
export function hasResumeData(text: string | null | undefined): text is string {
  return typeof text === "string" && text !== "" && text !== "0";
}

export class QuizState {
  m_state = "";
  m_curReadPos = 0;

  /** Kept for callers that build the tables first; the tables are made once per module. */
  init(): void {}

  writeNumber(value: number): void {
    if (typeof value !== "number" || !Number.isFinite(value) || value < 0)
      throw new RangeError("The resume codec writes whole numbers 0 or more only, not " + String(value) + ".");
    const whole = Math.floor(value);
    if (whole > MASKS[4]) {
      this.m_state += LONG_MARK;
      this.writeNumber(Math.floor(whole / LOW_BITS));
      this.writeNumber(whole % LOW_BITS);
      return;
    }
    const size = MASKS.findIndex((mask) => (whole & mask) === whole);
    if (size > 0) this.m_state += PREFIXES[size - 1];
    for (let digit = 0; digit <= size; digit += 1) this.m_state += DIGITS[(whole >>> (6 * digit)) & 63];
  }

  writeBoolean(value: boolean): void {
    this.m_state += value ? "1" : "0";
  }

  writeString(text: string): void {
    const value = String(text);
    this.writeNumber(value.length);
    this.m_state += value;
  }

  private next(): string {
    if (this.m_curReadPos >= this.m_state.length) throw new ResumeDataError("The resume data ends too early.");
    const character = this.m_state[this.m_curReadPos] as string;
    this.m_curReadPos += 1;
    return character;
  }

  private digit(): number {
    const character = this.next();
    const value = digitValue.get(character);
    if (value === undefined) throw new ResumeDataError("The resume data holds a foreign character at " + (this.m_curReadPos - 1) + ".");
    return value;
  }

  readNumber(): number {
    const start = this.m_state[this.m_curReadPos];
    if (start === LONG_MARK) {
      this.m_curReadPos += 1;
      const high = this.readNumber();
      return high * LOW_BITS + this.readNumber();
    }
    const rank = start === undefined ? -1 : PREFIXES.indexOf(start);
    if (rank < 0) return this.digit();
    this.m_curReadPos += 1;
    let value = 0;
    for (let digit = 0; digit <= rank + 1; digit += 1) value += this.digit() * 2 ** (6 * digit);
    return value;
  }

  readBoolean(): boolean {
    const character = this.next();
    if (character !== "0" && character !== "1") throw new ResumeDataError("The resume data holds no boolean at " + (this.m_curReadPos - 1) + ".");
    return character === "1";
  }

  readString(): string {
    const length = this.readNumber();
    if (length > this.m_state.length - this.m_curReadPos) throw new ResumeDataError("A text in the resume data is longer than what is left.");
    const text = this.m_state.slice(this.m_curReadPos, this.m_curReadPos + length);
    this.m_curReadPos += length;
    return text;
  }

  /** Whether everything was read. */
  atEnd(): boolean {
    return this.m_curReadPos >= this.m_state.length;
  }

  /** The whole text, escaped for storing. */
  toString(): string {
    return escapeResumeText(this.m_state);
  }

  /** Takes an unescaped text for reading, from its start. */
  fromString(text: string): void {
    this.m_state = String(text);
    this.m_curReadPos = 0;
  }

  getData(): string {
    return this.toString();
  }

  setData(text: string): void {
    this.fromString(text);
  }
}

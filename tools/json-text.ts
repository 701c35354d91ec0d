/**
 * Reads a JSON file's text and says where a syntax error is, by line and
 * column, rather than by the character offset that `JSON.parse` reports.
 */

export class JsonSyntaxError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly column: number,
    readonly reason: string,
  ) {
    super(`${file}: line ${line}, column ${column}: ${reason}`);
    this.name = "JsonSyntaxError";
  }
}

/** Line and column (both from 1) of a character offset in a text. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, Math.max(0, Math.min(offset, text.length)));
  const lines = before.split(/\r\n|\r|\n/);
  return { line: lines.length, column: (lines[lines.length - 1]?.length ?? 0) + 1 };
}

/**
 * The offset of the first character where `text` stops being JSON, with what
 * was expected there. Used only after `JSON.parse` has refused the text, to
 * place the error, because V8's message does not always give an offset.
 */
export function findJsonError(text: string): { offset: number; expected: string } | null {
  let at = 0;
  const fail = (expected: string): never => {
    throw { offset: at, expected };
  };
  const blank = (): void => {
    while (at < text.length && " \t\n\r".includes(text[at]!)) at++;
  };
  const word = (w: string): void => {
    if (text.slice(at, at + w.length) !== w) fail(`"${w}"`);
    at += w.length;
  };
  const string = (): void => {
    at++; // the opening quote
    for (;;) {
      const ch = text[at];
      if (ch === undefined) fail("a closing quote");
      if (ch === '"') break;
      if (ch! < " ") fail("no control character inside a text");
      if (ch === "\\") {
        at++;
        const esc = text[at];
        if (esc === "u") {
          for (let i = 0; i < 4; i++) {
            at++;
            if (!/[0-9a-fA-F]/.test(text[at] ?? "")) fail("four hexadecimal digits");
          }
        } else if (esc === undefined || !'"\\/bfnrt'.includes(esc)) fail("an escape character");
      }
      at++;
    }
    at++;
  };
  const number = (): void => {
    const match = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(text.slice(at));
    if (!match) fail("a number");
    at += match![0].length;
  };
  const object = (): void => {
    at++;
    blank();
    if (text[at] === "}") {
      at++;
      return;
    }
    for (;;) {
      blank();
      if (text[at] !== '"') fail("a double-quoted property name");
      string();
      blank();
      if (text[at] !== ":") fail('":" after the property name');
      at++;
      value();
      blank();
      if (text[at] === "}") break;
      if (text[at] !== ",") fail('"," or "}" after the property value');
      at++;
    }
    at++;
  };
  const list = (): void => {
    at++;
    blank();
    if (text[at] === "]") {
      at++;
      return;
    }
    for (;;) {
      value();
      blank();
      if (text[at] === "]") break;
      if (text[at] !== ",") fail('"," or "]" after the list element');
      at++;
    }
    at++;
  };
  function value(): void {
    blank();
    const ch = text[at];
    if (ch === "{") object();
    else if (ch === "[") list();
    else if (ch === '"') string();
    else if (ch === "t") word("true");
    else if (ch === "f") word("false");
    else if (ch === "n") word("null");
    else if (ch === "-" || (ch !== undefined && ch >= "0" && ch <= "9")) number();
    else fail("a value");
  }
  try {
    value();
    blank();
    if (at < text.length) fail("the end of the text");
    return null;
  } catch (error) {
    if (error && typeof error === "object" && "offset" in error) return error as { offset: number; expected: string };
    throw error;
  }
}

/** Parses a JSON text; a syntax error becomes a `JsonSyntaxError` naming `file`, line and column. */
export function parseJsonText(text: string, file: string): unknown {
  // An editor's byte-order mark is not part of the data.
  const body = text.startsWith("\ufeff") ? text.slice(1) : text;
  try {
    return JSON.parse(body);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    const found = findJsonError(body);
    const offset = found?.offset ?? body.length;
    const { line, column } = lineAndColumn(body, offset);
    const reason = found ? (offset >= body.length ? `the text ends where ${found.expected} was expected` : `expected ${found.expected}`) : "not valid JSON";
    throw new JsonSyntaxError(file, line, column, reason);
  }
}

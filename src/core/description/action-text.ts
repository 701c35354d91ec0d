/**
 * The action text reader: the grammar of the short statement lists that a
 * course attaches to slides, items and quiz outcomes, and the check of their
 * names against the vocabulary. The course checker and the action interpreter
 * both use it; it runs nothing and needs no runtime.
 *
 * A text is a list of statements, each ended by ";" (the last one may lack it):
 *   - a command call: `kz.name(arg, ...)`;
 *   - an assignment: `variable = value`.
 * Arguments and values are literals only: decimal numbers (sign and fraction
 * allowed), texts in single or double quotes with backslash escapes, and the
 * words `true` and `false`. Nothing of the text is ever evaluated.
 */

/** A literal value of an action text. */
export type ActionValue = string | number | boolean;

export interface CommandStatement {
  readonly kind: "command";
  readonly name: string;
  readonly args: readonly ActionValue[];
}

export interface AssignmentStatement {
  readonly kind: "assignment";
  readonly name: string;
  readonly value: ActionValue;
}

export type ActionStatement = CommandStatement | AssignmentStatement;

export type ParseResult = { readonly ok: true; readonly statements: readonly ActionStatement[] } | { readonly ok: false; readonly reason: string };

/** The namespace prefix of a command statement. */
const COMMAND_PREFIX = "kz";

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
/** Command names that may be registered: plain names, not the internal `_` operations. */
export const COMMAND_NAME = /^[A-Za-z$][A-Za-z0-9_$]*$/;

/**
 * Names that never denote a command or a course variable, whatever a lookup
 * answers: the members every object inherits. A variables store that tests
 * names with `in` or a plain-object index would otherwise accept them.
 */
export const RESERVED_NAMES: ReadonlySet<string> = new Set([
  "__proto__",
  "constructor",
  "prototype",
  "__defineGetter__",
  "__defineSetter__",
  "__lookupGetter__",
  "__lookupSetter__",
  "hasOwnProperty",
  "isPrototypeOf",
  "propertyIsEnumerable",
  "toLocaleString",
  "toString",
  "valueOf",
]);

/**
 * The names of the action command set, the vocabulary that course texts use.
 * The course checker validates texts against it before the commands exist.
 */
export const ACTION_COMMAND_NAMES: readonly string[] = Object.freeze([
  "show",
  "hide",
  "enable",
  "disable",
  "changeState",
  "goToNextState",
  "goToPreviousState",
  "jumpToNextSlide",
  "jumpToPreviousSlide",
  "goToNextSlide",
  "goToPreviousSlide",
  "jumpToLastVisitedSlide",
  "jumpToSlide",
  "loopMovie",
  "rewind",
  "fastForward",
  "stopMovie",
  "closeMovie",
  "actionChoicePauseMovie",
  "actionChoiceContinueMovie",
  "playPause",
  "playbarMoved",
  "openURL",
  "openMovie",
  "sendEmail",
  "showMessage",
  "runJavascript",
  "playAudio",
  "playAudio2",
  "stopAudio",
  "toggleMute",
  "showHideCC",
  "showHideTOC",
  "handleCCClick",
  "showInfoDialog",
  "animateItem",
  "cv",
  "contains",
  "ho",
  "kzEIGetValue",
  "kzEISetValue",
]);

/** Thrown inside the reader only; turned into a refusal reason. */
class ActionSyntaxError extends Error {}

type TokenKind = "identifier" | "number" | "string" | "punctuation";

interface Token {
  readonly kind: TokenKind;
  /** The identifier, the punctuation mark, or the literal's source text. */
  readonly text: string;
  /** The literal's value for numbers and strings. */
  readonly value?: ActionValue;
  readonly position: number;
}

const PUNCTUATION = new Set([".", "(", ")", ",", ";", "="]);
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

function isBlank(ch: string): boolean {
  return (
    ch === " " ||
    ch === "\t" ||
    ch === "\n" ||
    ch === "\r" ||
    ch === "\f" ||
    ch === "\v" ||
    ch === "\u00a0" ||
    ch === "\ufeff" ||
    ch === "\u2028" ||
    ch === "\u2029"
  );
}

function isIdentifierStart(ch: string): boolean {
  return (ch >= "A" && ch <= "Z") || (ch >= "a" && ch <= "z") || ch === "_" || ch === "$";
}

function isIdentifierPart(ch: string): boolean {
  return isIdentifierStart(ch) || (ch >= "0" && ch <= "9");
}

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= "0" && ch <= "9";
}

function readHex(text: string, start: number, length: number): number {
  const digits = text.slice(start, start + length);
  if (digits.length !== length || !/^[0-9A-Fa-f]+$/.test(digits)) {
    throw new ActionSyntaxError("malformed escape at position " + (start - 2));
  }
  return parseInt(digits, 16);
}

/** Reads a quoted text starting at `start`; returns its value and the index after the closing quote. */
function readString(text: string, start: number): { value: string; end: number } {
  const quote = text[start];
  let value = "";
  let i = start + 1;
  while (i < text.length) {
    const ch = text[i]!;
    if (ch === quote) return { value, end: i + 1 };
    if (ch === "\n" || ch === "\r") break;
    if (ch !== "\\") {
      value += ch;
      i += 1;
      continue;
    }
    const next = text[i + 1];
    if (next === undefined) break;
    switch (next) {
      case "n":
        value += "\n";
        i += 2;
        break;
      case "r":
        value += "\r";
        i += 2;
        break;
      case "t":
        value += "\t";
        i += 2;
        break;
      case "b":
        value += "\b";
        i += 2;
        break;
      case "f":
        value += "\f";
        i += 2;
        break;
      case "v":
        value += "\v";
        i += 2;
        break;
      case "0":
        if (isDigit(text[i + 2])) throw new ActionSyntaxError("octal escape at position " + i);
        value += "\0";
        i += 2;
        break;
      case "x":
        value += String.fromCharCode(readHex(text, i + 2, 2));
        i += 4;
        break;
      case "u":
        if (text[i + 2] === "{") {
          const close = text.indexOf("}", i + 3);
          if (close < 0) throw new ActionSyntaxError("malformed escape at position " + i);
          const code = readHex(text, i + 3, close - (i + 3));
          if (code > 0x10ffff) throw new ActionSyntaxError("malformed escape at position " + i);
          value += String.fromCodePoint(code);
          i = close + 1;
        } else {
          value += String.fromCharCode(readHex(text, i + 2, 4));
          i += 6;
        }
        break;
      case "\r":
        // A backslash before a line break continues the text on the next line.
        i += text[i + 2] === "\n" ? 3 : 2;
        break;
      case "\n":
        i += 2;
        break;
      default:
        if (isDigit(next)) throw new ActionSyntaxError("octal escape at position " + i);
        value += next;
        i += 2;
    }
  }
  throw new ActionSyntaxError("unterminated text starting at position " + start);
}

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i]!;
    if (isBlank(ch)) {
      i += 1;
      continue;
    }
    if (ch === '"' || ch === "'") {
      const { value, end } = readString(text, i);
      tokens.push({ kind: "string", text: text.slice(i, end), value, position: i });
      i = end;
      continue;
    }
    const startsNumber =
      isDigit(ch) ||
      (ch === "." && isDigit(text[i + 1])) ||
      ((ch === "+" || ch === "-") && (isDigit(text[i + 1]) || (text[i + 1] === "." && isDigit(text[i + 2]))));
    if (startsNumber) {
      const match = DECIMAL.exec(text.slice(i));
      const source = match![0];
      const after = text[i + source.length];
      if (after !== undefined && (isIdentifierPart(after) || after === ".")) {
        throw new ActionSyntaxError("malformed number at position " + i);
      }
      tokens.push({ kind: "number", text: source, value: Number(source), position: i });
      i += source.length;
      continue;
    }
    if (isIdentifierStart(ch)) {
      let end = i + 1;
      while (end < text.length && isIdentifierPart(text[end]!)) end += 1;
      tokens.push({ kind: "identifier", text: text.slice(i, end), position: i });
      i = end;
      continue;
    }
    if (PUNCTUATION.has(ch)) {
      tokens.push({ kind: "punctuation", text: ch, position: i });
      i += 1;
      continue;
    }
    throw new ActionSyntaxError('unexpected character "' + ch + '" at position ' + i);
  }
  return tokens;
}

class StatementReader {
  private index = 0;

  constructor(private readonly tokens: readonly Token[]) {}

  readAll(): ActionStatement[] {
    const statements: ActionStatement[] = [];
    while (this.index < this.tokens.length) {
      if (this.takePunctuation(";")) continue; // an empty statement
      statements.push(this.readStatement());
      if (this.index < this.tokens.length) this.expectPunctuation(";");
    }
    return statements;
  }

  private readStatement(): ActionStatement {
    const first = this.next("a statement");
    if (first.kind !== "identifier") throw this.unexpected(first, "a command or a variable name");
    const second = this.peek();
    if (first.text === COMMAND_PREFIX && second?.kind === "punctuation" && second.text === ".") {
      this.index += 1;
      const name = this.next("a command name");
      if (name.kind !== "identifier") throw this.unexpected(name, "a command name");
      this.expectPunctuation("(");
      const args: ActionValue[] = [];
      if (!this.takePunctuation(")")) {
        for (;;) {
          args.push(this.readLiteral());
          if (this.takePunctuation(")")) break;
          this.expectPunctuation(",");
        }
      }
      return { kind: "command", name: name.text, args };
    }
    this.expectPunctuation("=");
    const value = this.readLiteral();
    return { kind: "assignment", name: first.text, value };
  }

  private readLiteral(): ActionValue {
    const token = this.next("a value");
    if (token.kind === "number" || token.kind === "string") return token.value!;
    if (token.kind === "identifier" && token.text === "true") return true;
    if (token.kind === "identifier" && token.text === "false") return false;
    throw this.unexpected(token, "a number, a quoted text, true or false");
  }

  private peek(): Token | undefined {
    return this.tokens[this.index];
  }

  private next(expected: string): Token {
    const token = this.tokens[this.index];
    if (!token) throw new ActionSyntaxError("the text ends where " + expected + " was expected");
    this.index += 1;
    return token;
  }

  private takePunctuation(mark: string): boolean {
    const token = this.tokens[this.index];
    if (token?.kind === "punctuation" && token.text === mark) {
      this.index += 1;
      return true;
    }
    return false;
  }

  private expectPunctuation(mark: string): void {
    const token = this.next('"' + mark + '"');
    if (token.kind !== "punctuation" || token.text !== mark) throw this.unexpected(token, '"' + mark + '"');
  }

  private unexpected(token: Token, expected: string): ActionSyntaxError {
    return new ActionSyntaxError("expected " + expected + " at position " + token.position + ', found "' + token.text + '"');
  }
}

/** Reads a text into statements, checking its form only (not the names). */
export function parseActionText(text: string): ParseResult {
  try {
    return { ok: true, statements: new StatementReader(tokenize(text)).readAll() };
  } catch (error) {
    if (error instanceof ActionSyntaxError) return { ok: false, reason: error.message };
    throw error;
  }
}

/** What the validator checks names against; both are optional. */
export interface ActionTextContext {
  /** The commands that may be called; by default the names of the action command set. */
  commands?: { has(name: string): boolean };
  /** Whether a name is a course variable; by default any name that is not reserved. */
  isCourseVariable?: (name: string) => boolean;
}

const knownCommandNames: ReadonlySet<string> = new Set(ACTION_COMMAND_NAMES);

/** Words of the vocabulary that can never be assigned. */
const LITERAL_WORDS: ReadonlySet<string> = new Set([COMMAND_PREFIX, "true", "false"]);

/** Why the name cannot be assigned, or null. */
export function checkAssignmentTarget(name: string, isCourseVariable: (name: string) => boolean): string | null {
  if (!IDENTIFIER.test(name) || RESERVED_NAMES.has(name) || LITERAL_WORDS.has(name) || !isCourseVariable(name)) {
    return '"' + name + '" is not a course variable';
  }
  return null;
}

/**
 * The reason an action text would be refused, or null when it would run.
 * An empty or absent text is accepted (it does nothing).
 */
export function validateActionText(text: string | null | undefined, context: ActionTextContext = {}): string | null {
  if (text === null || text === undefined || text === "") return null;
  if (typeof text !== "string") return "an action text must be a text";
  const parsed = parseActionText(text);
  if (!parsed.ok) return parsed.reason;
  const commands = context.commands ?? knownCommandNames;
  const isCourseVariable = context.isCourseVariable ?? (() => true);
  for (const statement of parsed.statements) {
    if (statement.kind === "command") {
      if (RESERVED_NAMES.has(statement.name) || !commands.has(statement.name)) {
        return 'unknown command "kz.' + statement.name + '"';
      }
    } else {
      const refusal = checkAssignmentTarget(statement.name, isCourseVariable);
      if (refusal) return refusal;
    }
  }
  return null;
}

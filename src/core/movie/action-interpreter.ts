/**
 * The action text interpreter: reads the short statement lists that a course
 * attaches to slides, items and quiz outcomes, and runs them.
 *
 * The vocabulary is closed. A text is a list of statements, each ended by ";"
 * (the last one may lack it):
 *   - a command call: `kz.name(arg, ...)`, where `name` is looked up in a
 *     command table (never among the members of the namespace object);
 *   - an assignment: `variable = value`, where `variable` must be a course
 *     variable and is written through the variables' setter.
 * Arguments and values are literals only: decimal numbers (sign and fraction
 * allowed), texts in single or double quotes with backslash escapes, and the
 * words `true` and `false`. Nothing of the text is ever evaluated.
 *
 * The whole text is read and resolved before any statement runs: a text with a
 * statement of another form, an unknown command or an assignment to a name
 * that is not a course variable runs nothing, and the refusal is logged. An
 * error thrown while the statements run is logged and ends the text; what ran
 * before it stays done.
 */
import { extendNamespace, kz } from "../namespace";
import { log, errorText } from "../runtime/log";

/** A literal value of an action text. */
export type ActionValue = string | number | boolean;

/** A command of the action command set, called with the literal arguments of the text. */
export type ActionCommandHandler = (...args: ActionValue[]) => unknown;

/** Optional argument-count bounds, checked when the text is read. */
export interface ActionCommandArity {
  minArgs?: number;
  maxArgs?: number;
}

interface RegisteredCommand {
  readonly handler: ActionCommandHandler;
  readonly minArgs: number;
  readonly maxArgs: number;
}

/** What the interpreter needs of the course variables. */
export interface CourseVariableAccess {
  /** True when the name is a course variable (system or user). */
  isCourseVariable(name: string): boolean;
  /** Writes the variable through its setter, as an assignment to its page-global name would. */
  setVariable(name: string, value: ActionValue): void;
}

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

/** A command statement whose handler was found when the text was read. */
interface ResolvedCommand {
  readonly kind: "command";
  readonly name: string;
  readonly args: readonly ActionValue[];
  readonly handler: ActionCommandHandler;
}

type ResolvedStatement = ResolvedCommand | AssignmentStatement;

/** A text that has been read and resolved and may run. */
export interface ActionProgram {
  readonly text: string;
  readonly statements: readonly ResolvedStatement[];
}

export type PrepareResult = { readonly ok: true; readonly program: ActionProgram } | { readonly ok: false; readonly reason: string };

/** The namespace prefix of a command statement. */
const COMMAND_PREFIX = "kz";

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
/** Command names that may be registered: plain names, not the internal `_` operations. */
const COMMAND_NAME = /^[A-Za-z$][A-Za-z0-9_$]*$/;

/**
 * Names that never denote a command or a course variable, whatever a lookup
 * answers: the members every object inherits. A variables store that tests
 * names with `in` or a plain-object index would otherwise accept them.
 */
const RESERVED_NAMES: ReadonlySet<string> = new Set([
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

/** The table of commands that action texts may call; the only place command names resolve. */
export class ActionCommandTable {
  private readonly commands = new Map<string, RegisteredCommand>();

  /**
   * Adds a command, or replaces the one of that name (the stage's command set
   * replaces stand-ins). Returns false, and logs, for a name that cannot be a
   * command or bounds that contradict each other.
   */
  register(name: string, handler: ActionCommandHandler, arity: ActionCommandArity = {}): boolean {
    if (!COMMAND_NAME.test(name) || RESERVED_NAMES.has(name)) {
      log('action command "' + name + '" not registered: not a valid command name');
      return false;
    }
    if (typeof handler !== "function") {
      log('action command "' + name + '" not registered: its handler is not a function');
      return false;
    }
    const minArgs = arity.minArgs ?? 0;
    const maxArgs = arity.maxArgs ?? Number.POSITIVE_INFINITY;
    if (!(minArgs >= 0) || !(maxArgs >= minArgs)) {
      log('action command "' + name + '" not registered: invalid argument bounds');
      return false;
    }
    this.commands.set(name, { handler, minArgs, maxArgs });
    return true;
  }

  unregister(name: string): boolean {
    return this.commands.delete(name);
  }

  has(name: string): boolean {
    return this.commands.has(name);
  }

  /** The handler of a command, or undefined. */
  get(name: string): ActionCommandHandler | undefined {
    return this.commands.get(name)?.handler;
  }

  /** Why a call of the command with that many arguments is refused, or null. */
  checkCall(name: string, argumentCount: number): string | null {
    const command = this.commands.get(name);
    if (!command) return 'unknown command "kz.' + name + '"';
    if (argumentCount < command.minArgs || argumentCount > command.maxArgs) {
      return 'command "kz.' + name + '" takes ' + describeBounds(command) + ", got " + argumentCount;
    }
    return null;
  }

  names(): string[] {
    return [...this.commands.keys()];
  }
}

function describeBounds(command: RegisteredCommand): string {
  if (command.maxArgs === Number.POSITIVE_INFINITY) return "at least " + command.minArgs + " arguments";
  if (command.minArgs === command.maxArgs) return command.minArgs + " arguments";
  return command.minArgs + " to " + command.maxArgs + " arguments";
}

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
function checkAssignmentTarget(name: string, isCourseVariable: (name: string) => boolean): string | null {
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

/**
 * Statements that a hyperlink followed while the movie is paused must not run:
 * the first write of 1 to `kzCmndResume` and the first call of
 * `actionChoiceContinueMovie`, so that following a link does not start the movie.
 */
export function withoutContinueStatements(program: ActionProgram): ActionProgram {
  let resumeRemoved = false;
  let continueRemoved = false;
  const statements = program.statements.filter((statement) => {
    if (!resumeRemoved && statement.kind === "assignment" && statement.name === "kzCmndResume" && (statement.value === 1 || statement.value === "1")) {
      resumeRemoved = true;
      return false;
    }
    if (!continueRemoved && statement.kind === "command" && statement.name === "actionChoiceContinueMovie") {
      continueRemoved = true;
      return false;
    }
    return true;
  });
  return { text: program.text, statements };
}

export interface ActionInterpreterOptions {
  /** Where refusals and errors go; the runtime's log by default. */
  log?: (line: string) => void;
  /** Routine logging switch; the namespace's `verbose` by default. */
  isVerbose?: () => boolean;
}

/** Reads and runs action texts against one command table and the course variables. */
export class ActionInterpreter {
  private readonly writeLog: (line: string) => void;
  private readonly isVerbose: () => boolean;

  constructor(
    readonly commands: ActionCommandTable,
    private readonly variables: CourseVariableAccess,
    options: ActionInterpreterOptions = {},
  ) {
    this.writeLog = options.log ?? log;
    this.isVerbose = options.isVerbose ?? (() => kz.verbose === true);
  }

  /** Reads and resolves a whole text; nothing runs. */
  prepare(text: string): PrepareResult {
    const parsed = parseActionText(text);
    if (!parsed.ok) return parsed;
    const statements: ResolvedStatement[] = [];
    for (const statement of parsed.statements) {
      if (statement.kind === "command") {
        // The table never holds a reserved name, so those are refused as unknown here.
        const refusal = this.commands.checkCall(statement.name, statement.args.length);
        if (refusal) return { ok: false, reason: refusal };
        statements.push({ ...statement, handler: this.commands.get(statement.name)! });
      } else {
        const refusal = checkAssignmentTarget(statement.name, (name) => this.isCourseVariable(name));
        if (refusal) return { ok: false, reason: refusal };
        statements.push(statement);
      }
    }
    return { ok: true, program: { text, statements } };
  }

  /** The refusal reason for a text under this interpreter's commands and variables, or null. */
  check(text: string | null | undefined): string | null {
    if (text === null || text === undefined || text === "") return null;
    if (typeof text !== "string") return "an action text must be a text";
    const prepared = this.prepare(text);
    return prepared.ok ? null : prepared.reason;
  }

  /**
   * Runs the statements in order. An error ends the text: it is logged, what
   * ran before stays done. Returns false when a statement failed.
   */
  run(program: ActionProgram): boolean {
    for (const statement of program.statements) {
      try {
        if (statement.kind === "command") {
          statement.handler(...statement.args);
        } else {
          this.variables.setVariable(statement.name, statement.value);
        }
      } catch (error) {
        const detail = errorText(error);
        const what = statement.kind === "command" ? "kz." + statement.name : statement.name + " =";
        this.writeLog("action error in " + what + ": " + detail + " [" + program.text + "]");
        return false;
      }
    }
    return true;
  }

  /**
   * Reads and runs a text (`executeAction` of the movie). Never throws: a
   * refused text runs nothing and is logged; an error midway is logged.
   * Returns true when the whole text ran.
   */
  execute(text: unknown): boolean {
    try {
      if (this.isVerbose()) this.writeLog("execute action str [" + String(text) + "]");
      if (text === null || text === undefined || text === "") return true;
      if (typeof text !== "string") {
        this.writeLog("action refused: an action text must be a text, got " + typeof text);
        return false;
      }
      const prepared = this.prepare(text);
      if (!prepared.ok) {
        this.writeLog("action refused: " + prepared.reason + " [" + text + "]");
        return false;
      }
      return this.run(prepared.program);
    } catch (error) {
      // A failing variables lookup or log must not reach the caller either.
      try {
        this.writeLog("action failed: " + errorText(error));
      } catch {
        // Nothing more can be done.
      }
      return false;
    }
  }

  private isCourseVariable(name: string): boolean {
    try {
      return this.variables.isCourseVariable(name) === true;
    } catch (error) {
      this.writeLog('action: variable lookup of "' + name + '" failed: ' + errorText(error));
      return false;
    }
  }
}

/**
 * The shared command table of the runtime. It starts with the commands that
 * need nothing else; the stage's command set registers the rest.
 */
export const actionCommandTable = new ActionCommandTable();
// The course's end action calls it; it does nothing by design.
actionCommandTable.register("stopMovie", () => undefined);

/** Adds a command to the shared table. */
export function registerActionCommand(name: string, handler: ActionCommandHandler, arity?: ActionCommandArity): boolean {
  return actionCommandTable.register(name, handler, arity);
}

declare module "../namespace" {
  interface KzNamespace {
    ActionInterpreter: typeof ActionInterpreter;
    ActionCommandTable: typeof ActionCommandTable;
    validateActionText: typeof validateActionText;
  }
}

export function installActionInterpreter(): void {
  extendNamespace({ ActionInterpreter, ActionCommandTable, validateActionText });
}

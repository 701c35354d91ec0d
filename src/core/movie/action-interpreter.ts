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
import { extendNamespace } from "../namespace";
import { log, errorText, isVerbose } from "../runtime/log";
import { recordCaughtError } from "../runtime/caught-errors";
import {
  COMMAND_NAME,
  RESERVED_NAMES,
  checkAssignmentTarget,
  parseActionText,
  validateActionText,
  type ActionValue,
  type AssignmentStatement,
} from "../description/action-text";

// The grammar and the vocabulary check live with the description; callers of the interpreter keep finding them here.
export { parseActionText, validateActionText };
export {
  ACTION_COMMAND_NAMES,
  type ActionStatement,
  type ActionTextContext,
  type ActionValue,
  type AssignmentStatement,
  type CommandStatement,
  type ParseResult,
} from "../description/action-text";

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
    this.isVerbose = options.isVerbose ?? isVerbose;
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
        recordCaughtError("action error in " + what, error);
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
      recordCaughtError("action failed", error);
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
      recordCaughtError('action: variable lookup of "' + name + '" failed', error);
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

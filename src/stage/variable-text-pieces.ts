/**
 * Splitting an item's text into its fixed pieces and its variable
 * references: a name between two "$$" marks is a reference when a course
 * variable of that name is present; any other name stays text, marks
 * included. A text with n references has n + 1 pieces.
 */

export interface VariableTextRecord {
  /** The text pieces (markup), one more than the references. */
  texts: string[];
  /** The referenced variables' names, in order. */
  vars: string[];
  /** Each reference's maximum length. */
  varLens: number[];
}

/** What the split asks of the course variables. */
export interface VariableLookup {
  /** Whether the variable exists with a present value (the empty text counts as present). */
  isPresent(name: string): boolean;
  /** The variable's declared length. */
  lengthOf(name: string): number;
}

const MARK = "$$";

/** Where slide loading keeps, on the item record, the pieces of an accessible text that names variables. */
export const ACCESSIBLE_TEXTS = "accTexts";
export const ACCESSIBLE_VARS = "accVars";
export const ACCESSIBLE_VAR_LENS = "accVarLens";

/**
 * The pieces and references of a text; null for an absent or empty text.
 * With an odd number of marks the last piece has no closing mark: it stays
 * text, "$$" and all, and is never a reference.
 */
export function splitVariableText(text: unknown, variables: VariableLookup): VariableTextRecord | null {
  if (typeof text !== "string" || text === "") return null;
  const parts = text.split(MARK);
  if (parts.length < 3) return { texts: [text], vars: [], varLens: [] };
  const result: VariableTextRecord = { texts: [parts[0]!], vars: [], varLens: [] };
  for (let i = 1; i < parts.length; i += 2) {
    const name = parts[i]!;
    const after = parts[i + 1];
    const last = result.texts.length - 1;
    if (after === undefined) {
      // No closing mark: the rest is text.
      result.texts[last] += MARK + name;
    } else if (name !== "" && variables.isPresent(name)) {
      result.vars.push(name);
      result.varLens.push(variables.lengthOf(name));
      result.texts.push(after);
    } else {
      result.texts[last] += MARK + name + MARK + after;
    }
  }
  return result;
}

// One definition of a character that is safe to put in a line someone reads: letters, marks, digits,
// punctuation, symbols and the plain space. Line and paragraph separators, direction overrides and
// isolates, invisible spaces and every control would reshape the line they are shown in.
const printed = "\\p{L}\\p{M}\\p{N}\\p{P}\\p{S} ";

/** Matches each character that is not printed as itself. */
export const notPrinted = new RegExp(`[^${printed}]`, "gu");

/** A JSON-schema pattern for a line of printed characters only. */
export const printedLine = `^[${printed}]*$`;

/*
 * Reader for the app's configuration file: KEY=value lines with comments, an optional
 * `export`, quoted values and $KEY references to earlier lines. It never throws: a line it
 * cannot make sense of is read as plainly as possible or skipped.
 */

const namePattern = /^[A-Za-z_][A-Za-z0-9_]*/;
const bracedPattern = /^\{([A-Za-z_][A-Za-z0-9_]*)\}/;

type Quote = '"' | "'";

/** Index of the quote that closes a value opened at `text[0]`, or -1 when none does. */
function closingQuote(text: string, quote: Quote): number {
  for (let i = 1; i < text.length; i++) {
    const char = text[i];
    if (char === '\\' && text[i + 1] === quote) {
      i++;
    } else if (char === quote) {
      return i;
    }
  }
  return -1;
}

/**
 * Replaces $NAME and ${NAME} by the values defined so far (nothing when undefined); `\$` is a
 * literal dollar sign. In double-quoted values `\n` and `\"` are interpreted too. A `$` that
 * starts no reference, such as a lone "${" or "$5", stays as it is.
 */
function expand(text: string, defined: Map<string, string>, doubleQuoted: boolean): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const char = text[i]!;
    const next = text[i + 1];
    if (char === '\\' && next === '$') {
      out += '$';
      i += 2;
    } else if (doubleQuoted && char === '\\' && next === 'n') {
      out += '\n';
      i += 2;
    } else if (doubleQuoted && char === '\\' && next === '"') {
      out += '"';
      i += 2;
    } else if (char === '$') {
      const rest = text.slice(i + 1);
      const reference = bracedPattern.exec(rest) ?? namePattern.exec(rest);
      if (reference) {
        out += defined.get(reference[1] ?? reference[0]) ?? '';
        i += 1 + reference[0].length;
      } else {
        out += '$';
        i += 1;
      }
    } else {
      out += char;
      i += 1;
    }
  }
  return out;
}

function unescapeSingleQuoted(text: string): string {
  return text.replaceAll("\\'", "'");
}

/** The value of one line: `raw` is everything after the first "=". */
function readValue(raw: string, defined: Map<string, string>): string {
  const text = raw.trimStart();
  const quote = text[0];
  if (quote === '"' || quote === "'") {
    const end = closingQuote(text, quote);
    const after = end < 0 ? '' : text.slice(end + 1).trimStart();
    // Only a value wrapped in one pair of quotes loses them; text after the closing quote
    // (other than a comment) or a quote that never closes makes the value a plain one.
    if (end > 0 && (after === '' || after.startsWith('#'))) {
      const inner = text.slice(1, end);
      return quote === '"' ? expand(inner, defined, true) : unescapeSingleQuoted(inner);
    }
  }
  const hash = text.indexOf('#');
  const plain = (hash < 0 ? text : text.slice(0, hash)).trim();
  return expand(plain, defined, false);
}

/** Parses the configuration file's text into its keys and values; the first line of a key wins. */
export function parseDotenv(text: string): Record<string, string> {
  const defined = new Map<string, string>();
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  for (const line of lines) {
    const equals = line.indexOf('=');
    const hash = line.indexOf('#');
    // No "=" before a comment starts: nothing is defined on this line.
    if (equals < 0 || (hash >= 0 && hash < equals)) continue;
    const key = line
      .slice(0, equals)
      .trim()
      .replace(/^export\s+/, '')
      .trim();
    if (key === '' || defined.has(key)) continue;
    defined.set(key, readValue(line.slice(equals + 1), defined));
  }
  // A record without a prototype keeps keys such as "__proto__" or "constructor" plain data.
  const values: Record<string, string> = Object.create(null);
  for (const [key, value] of defined) values[key] = value;
  return values;
}

/** A value that must never reach a log, and what it is (the kind is what a finding names). */
export interface Secret {
  kind: string;
  value: string;
}

export interface Leak {
  kind: string;
  log: string;
  line: number;
}

/** Shorter values would turn up in any log by chance. */
const MIN_LENGTH = 6;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The ways a value is written into a log line: as it is, URL-encoded (either case) and JSON-escaped. */
function writtenForms(value: string): string[] {
  const encoded = encodeURIComponent(value);
  const forms = [value, encoded, encoded.replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase()), JSON.stringify(value).slice(1, -1)];
  // A token cut short in a log still gives its signature away.
  const signature = /^[\w-]+\.[\w-]+\.([\w-]{20,})$/.exec(value)?.[1];
  if (signature) forms.push(signature);
  return [...new Set(forms)];
}

function patternFor(value: string): RegExp {
  const forms = writtenForms(value).map(escapeRegExp);
  // A code counts only as a number of its own, not as digits inside a timestamp.
  const numeric = /^\d+$/.test(value);
  return new RegExp(forms.map((form) => (numeric ? `(?<!\\d)${form}(?!\\d)` : form)).join('|'));
}

/** Every line of every log that holds one of the secrets; the findings name the kind, never the value. */
export function findLeaks(secrets: Secret[], logs: { name: string; text: string }[]): Leak[] {
  const byValue = new Map<string, string>();
  for (const { kind, value } of secrets) if (value.length >= MIN_LENGTH && !byValue.has(value)) byValue.set(value, kind);

  const leaks: Leak[] = [];
  for (const [value, kind] of byValue) {
    const pattern = patternFor(value);
    for (const { name, text } of logs) {
      text.split('\n').forEach((line, index) => {
        if (pattern.test(line)) leaks.push({ kind, log: name, line: index + 1 });
      });
    }
  }
  return leaks;
}

export function describeLeak({ kind, log, line }: Leak): string {
  return `leaked: ${kind} in the ${log}, line ${line}`;
}

/* The catalogue's text lookup and `{{name}}` filling, without React. */

export type Catalogue = { readonly [key: string]: string | Catalogue };

/** What a text's `{{name}}` places are filled with, already written for the language. */
export type TextValues = { readonly [name: string]: string | number | undefined };

const placeholder = /\{\{\s*([A-Za-z_]\w*)\s*\}\}/g;

/** The text at a dotted key ("card.validFor") of the first catalogue that has it. */
export function lookup(catalogues: readonly (Catalogue | undefined)[], key: string): string | undefined {
  const path = key.split('.');
  for (const catalogue of catalogues) {
    let found: string | Catalogue | undefined = catalogue;
    for (const part of path) {
      found = typeof found === 'object' && Object.prototype.hasOwnProperty.call(found, part) ? found[part] : undefined;
    }
    if (typeof found === 'string') return found;
  }
  return undefined;
}

/**
 * Fills each `{{name}}` with its value as it is: no HTML escaping, since a React Native text
 * shows every character. A place without a value is left as written, so the gap shows.
 */
export function interpolate(text: string, values: TextValues | undefined): string {
  if (!values || !text.includes('{{')) return text;
  return text.replace(placeholder, (written, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return value === undefined ? written : String(value);
  });
}

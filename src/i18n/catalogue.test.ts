/*
 * Compares the English and Nepali JSON catalogues with each other and with the syntax the app's
 * text module reads. Both are flattened once, when the module loads, into maps from dotted key to
 * text that the tests share. Most checks collect the offending keys and expect an empty list, so a
 * failure names what to correct. The checks for values that are not text and for the language
 * names read the raw JSON instead.
 */
import en from './en.json';
import ne from './ne.json';

type Catalogue = { [key: string]: string | Catalogue };

/**
 * The recursion passes the path so far as the prefix, so { login: { greeting: 'Hi' } } yields
 * 'login.greeting'. A number or boolean yields no entry at all, which is why the raw catalogues
 * are walked separately by `notText`.
 */
function leaves(catalogue: Catalogue, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [key, value] of Object.entries(catalogue)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') found.set(path, value);
    else for (const [inner, text] of leaves(value, path)) found.set(inner, text);
  }
  return found;
}

/** What a wired screen depends on besides the words: interpolation names and the tags of styled parts. */
function placeholders(text: string): string[] {
  // Spaces inside the braces are dropped, so `{{ code }}` and `{{code}}` count as the same name.
  const names = [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((match) => `{{${match[1]}}}`);
  // Opening, closing and self-closing tags all reduce to one form: `<b>x</b>` gives `<b>` twice.
  // The balance of tags is checked in a later test.
  const tags = [...text.matchAll(/<\/?([a-z]+)\s*\/?>/gi)].map((match) => `<${match[1]}>`);
  // Sorting lets Nepali put the parts in another order, while a part used twice must still appear
  // twice.
  return [...names, ...tags].sort();
}

const english = leaves(en);
const nepali = leaves(ne);

// Brand and gateway names, codes and symbols read the same in both languages.
const sameInBoth = new Set([
  'app.title',
  'app.logo',
  'phoneNumber.counter',
  'checkout.selected',
  'checkout.esewa',
  'checkout.khalti',
  'gateway.hint',
  'khalti.idLabel',
  'khalti.mpinLabel',
  'khalti.mpinHint',
  'khalti.otpLabel',
  'khalti.hintId',
  'khalti.hintMpin',
  'khalti.hintOtp',
  'esewa.idLabel',
  'esewa.hintId',
  'language.choose',
  'language.en',
  'language.ne',
  'dates.adBeside',
]);

describe('the catalogues', () => {
  it('have exactly the same keys', () => {
    expect([...nepali.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('keep every interpolation and styled part of the English text', () => {
    // A key missing in Nepali counts as an empty text, so it is listed here only when the English
    // text has placeholders.
    const differing = [...english].filter(([key, text]) => placeholders(text).join() !== placeholders(nepali.get(key) ?? '').join());
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  it('leave nothing in Nepali untranslated', () => {
    // One character of the Devanagari block is enough to pass, so a text that mixes in English
    // words is accepted.
    const devanagari = /[\u0900-\u097F]/;
    const untranslated = [...nepali].filter(([key, text]) => !sameInBoth.has(key) && !devanagari.test(text));
    expect(untranslated.map(([key]) => key)).toEqual([]);
  });

  it('use no `count`, which would need Intl.PluralRules on the phone', () => {
    const counted = [...english, ...nepali].filter(([, text]) => /\{\{\s*count\s*\}\}/.test(text));
    expect(counted).toEqual([]);
  });

  // The app's text module reads nested keys, `{{name}}` and balanced `<tag>`, `</tag>`, `<tag/>`; nothing more.
  it('use only what the text module understands', () => {
    const unsupported = (key: string, text: string): string | undefined => {
      if (/_(zero|one|two|few|many|other|plural)$/.test(key)) return 'a plural form';
      if (text.includes('$t(')) return 'a nested text';
      // Plain names are taken out first, so any braces left belong to a form such as `{{value,
      // number}}` or to a broken pair.
      const rest = text.replace(/\{\{\s*[A-Za-z_]\w*\s*\}\}/g, '');
      if (/\{\{|\}\}/.test(rest)) return 'a formatted, unescaped or broken place';
      if (/&#?\w+;/.test(text)) return 'an HTML entity';
      const open: string[] = [];
      // A whole tag is tried before a lone bracket. In `<a href>` the attribute stops the tag
      // pattern, so the bare `<` matches with no name and is refused.
      for (const [tag, closing, name, selfClosing] of rest.matchAll(/<(\/?)([^<>/\s]*)\s*(\/?)>|[<>]/g)) {
        if (name === undefined || !/^[a-z]+$/.test(name)) return `a tag the module does not read: ${tag}`;
        if (selfClosing) continue;
        // Open tags form a stack: in `<b><i></b>` the closing `b` pops `i`, and the text is
        // refused as unbalanced.
        if (!closing) open.push(name);
        else if (open.pop() !== name) return `an unbalanced ${tag}`;
      }
      return open.length ? `an unclosed <${open[0]}>` : undefined;
    };
    const refused = [...english, ...nepali].flatMap(([key, text]) => {
      const why = unsupported(key, text);
      return why ? [`${key}: ${why}`] : [];
    });
    expect(refused).toEqual([]);
    const notText = (catalogue: object): unknown[] =>
      Object.values(catalogue).flatMap((value: unknown) => (typeof value === 'string' ? [] : value !== null && typeof value === 'object' ? notText(value) : [value]));
    expect([...notText(en), ...notText(ne)]).toEqual([]);
  });

  it('name each language in its own script in both catalogues', () => {
    expect([en.language.en, en.language.ne]).toEqual([ne.language.en, ne.language.ne]);
  });
});

/*
 * These tests fix the file syntax the parser accepts, mostly through a table that pairs a short
 * text with the keys and values it must give. Separate tests cover key names that collide with
 * Object.prototype, a realistic file, and random text that must never make the parser throw.
 * Malformed input is expected to degrade to a plain value or a skipped line, not to an error.
 */
import { parseDotenv } from './dotenv';

describe('parseDotenv', () => {
  // Each row isolates one rule. Backslashes are doubled for TypeScript, so '\\n' is a backslash
  // and an n in the parsed text, while '\n' ends a line. References look only at earlier lines:
  // with H=h, "$H.$H-$Hx" gives "h.h-", because the last name is read as Hx, which is unknown and
  // expands to nothing.
  it.each([
    ['a plain line', 'A=1', { A: '1' }],
    ['a line without "=" is ignored', 'JUST TEXT\nA=1', { A: '1' }],
    ['a comment line', '# A=1\nB=2', { B: '2' }],
    ['a comment after a value', 'A=1 # note', { A: '1' }],
    ['a hash inside an unquoted value starts a comment', 'A=abc#def', { A: 'abc' }],
    ['a hash before "=" leaves no key', 'A#x=1', {}],
    ['key and value trimmed', '  A  =   one two  ', { A: 'one two' }],
    ['leading export dropped', 'export A=1\nexport\tB=2', { A: '1', B: '2' }],
    ['export alone is a key', 'export=1', { export: '1' }],
    ['a word starting with export is a key', 'exported=1', { exported: '1' }],
    ['an empty value', 'A=', { A: '' }],
    ['"=" inside the value', 'A=x=y', { A: 'x=y' }],
    ['double quotes removed', 'A="one two"', { A: 'one two' }],
    ['single quotes removed', "A='one two'", { A: 'one two' }],
    ['hash inside double quotes', 'A="x # y" # comment', { A: 'x # y' }],
    ['hash inside single quotes', "A='x # y'", { A: 'x # y' }],
    ['empty quotes', 'A=""\nB=\'\'', { A: '', B: '' }],
    ['\\n and \\" inside double quotes', 'A="line1\\nsay \\"hi\\""', { A: 'line1\nsay "hi"' }],
    ['other backslashes in double quotes stay', 'A="c:\\temp"', { A: 'c:\\temp' }],
    ["\\' inside single quotes", "A='it\\'s'", { A: "it's" }],
    ['nothing else interpreted in single quotes', "B=x\nA='\\n $B ${B} \\$'", { B: 'x', A: '\\n $B ${B} \\$' }],
    ['\\n stays literal without quotes', 'A=a\\nb', { A: 'a\\nb' }],
    ['$KEY and ${KEY} of earlier lines', 'H=host\nA=http://$H:${H}/x\nB="$H-${H}"', { H: 'host', A: 'http://host:host/x', B: 'host-host' }],
    ['a later or unknown key expands to nothing', 'A=[$B][${C}]\nB=late', { A: '[][]', B: 'late' }],
    ['a key referring to itself', 'A=x$A', { A: 'x' }],
    ['the name ends at the first non-name character', 'H=h\nA=$H.$H-$Hx', { H: 'h', A: 'h.h-' }],
    ['\\$ is a dollar sign', 'H=h\nA=\\$H\nB="\\${H}"', { H: 'h', A: '$H', B: '${H}' }],
    ['a $ that starts no reference stays', 'A=cost $5 or $ or ${ or ${}', { A: 'cost $5 or $ or ${ or ${}' }],
    ['the first line of a key wins', 'A=1\nA=2', { A: '1' }],
    ['a reference uses the first value', 'A=1\nA=2\nB=$A', { A: '1', B: '1' }],
    ['CRLF line ends', 'A=1\r\nB="2"\r\n', { A: '1', B: '2' }],
    ['a leading byte-order mark', '\uFEFFA=1', { A: '1' }],
    ['an empty key is skipped', '=1\n  =2\nA=3', { A: '3' }],
    ['an unterminated double quote reads as a plain value', 'A="open # rest', { A: '"open' }],
    ['an unterminated single quote reads as a plain value', "A='open", { A: "'open" }],
    ['text after the closing quote makes the value plain', 'A="x" y', { A: '"x" y' }],
    ['a lone ${ in double quotes stays', 'A="${HOST"', { A: '${HOST' }],
  ])('%s', (_case, text, expected) => {
    // Spreading copies the own keys into an ordinary object, so only the key and value pairs are
    // compared.
    expect({ ...parseDotenv(text) }).toEqual(expected);
  });

  it('keeps prototype names as own keys', () => {
    const values = parseDotenv('__proto__=polluted\nconstructor=2');
    // On an ordinary object, assigning a string to __proto__ is silently ignored and the key would
    // be missing here.
    expect(Object.keys(values)).toEqual(['__proto__', 'constructor']);
    expect(values['__proto__']).toBe('polluted');
    // A fresh object shows whether parsing added anything to the prototype that all objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads the committed kind of file', () => {
    // The empty last item makes the text end in a line break, which must not add a key.
    const text = ['# Zuvo Experience configuration', 'APP_ENV=DEBUG', 'DEBUG_API_URL=http://localhost:3000/api/', ''].join('\n');
    expect({ ...parseDotenv(text) }).toEqual({ APP_ENV: 'DEBUG', DEBUG_API_URL: 'http://localhost:3000/api/' });
  });

  it('never throws on arbitrary text', () => {
    // A seeded generator, so a failure can be replayed.
    let seed = 20240601;
    // The remainder keeps the seed below 2147483648, so the result is at least 0 and below 1, and
    // an index computed from it stays inside the list of pieces.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // The pieces are mostly characters with a meaning in the syntax, so random joins often give
    // unclosed quotes, broken references and stray escapes. Both a real line break and the two
    // characters of its escape are included.
    const pieces = ['=', '#', '"', "'", '\\', '$', '{', '}', ' ', '\t', '\n', '\r', 'export ', 'A', 'B_1', '\\n', '\\$', '${', '$A', '\uFEFF', 'é'];
    for (let run = 0; run < 2000; run++) {
      let text = '';
      // Lengths run from 0 to 39 pieces, so empty text can come up too.
      const length = Math.floor(random() * 40);
      for (let i = 0; i < length; i++) text += pieces[Math.floor(random() * pieces.length)];
      const values = parseDotenv(text);
      // A throw from the parser fails the test by itself; this check adds that no value is left
      // undefined or of another type.
      for (const value of Object.values(values)) expect(typeof value).toBe('string');
    }
  });
});

import { describeLeak, findLeaks } from '../e2e/leaks';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.dGhpcy1pcy1hLXNpZ25hdHVyZS1vZi10aGUtdG9rZW4';
const secrets = [
  { kind: 'password', value: 'Demo@1234' },
  { kind: 'new password', value: 'Reset^5678' },
  { kind: 'one-time code', value: '482913' },
  { kind: 'access token', value: TOKEN },
];
const scan = (text: string) => findLeaks(secrets, [{ name: 'backend log', text }]);

describe('the log scan', () => {
  it.each([
    ['a password as it is', '{"msg":"login","password":"Demo@1234"}', 'password'],
    ['a password URL-encoded', 'GET /api/x?p=Demo%401234', 'password'],
    ['a password URL-encoded in lower case', 'GET /api/x?p=Reset%5e5678', 'new password'],
    ['a code on its own', 'your code is 482913.', 'one-time code'],
    ['a token', `authorization: Bearer ${TOKEN}`, 'access token'],
    ['the signature of a token cut short', `token …${TOKEN.split('.')[2]}`, 'access token'],
  ])('finds %s', (_case, line, kind) => {
    expect(scan(`first line\n${line}\n`)).toEqual([{ kind, log: 'backend log', line: 2 }]);
  });

  it.each([
    ['a code inside a longer number', '{"time":17662751482913000}'],
    ['a redacted value', '{"password":"[redacted]","authorization":"[redacted]"}'],
  ])('passes %s', (_case, line) => {
    expect(scan(line)).toEqual([]);
  });

  it('names the kind and the place, never the secret', () => {
    const [leak] = scan('x\nDemo@1234');
    expect(describeLeak(leak!)).toBe('leaked: password in the backend log, line 2');
  });
});

/*
 * Pins down joinUrl by comparing whole result strings. The first table covers joining a path to
 * the base and resolving dot segments, the second covers encoding and attaching a query, and two
 * single cases show how those steps interact. The steps run in a fixed order: join, collapse
 * doubled slashes, append the query, resolve dots.
 */
import { joinUrl } from './url';

/**
 * The trailing slash matters because joinUrl adds no separator of its own. A path starting with
 * "/" therefore yields "api//assets", which the collapse turns into "api/assets".
 */
const base = 'http://localhost:3000/api/';

describe('joinUrl', () => {
  it.each([
    ['a path under the base URL', base, 'vendors', 'http://localhost:3000/api/vendors'],
    ['users/ with "/" and an id appended', base, 'users/' + '/42', 'http://localhost:3000/api/users/42'],
    ['a path starting with "/" stays under the base path', base, '/assets/upload', 'http://localhost:3000/api/assets/upload'],
    ['a base without trailing slash gets no separator', 'http://localhost:3000/api', 'vendors', 'http://localhost:3000/apivendors'],
    ['an absolute URL on another host', base, 'https://cdn.example/files/p.jpg', 'https://cdn.example/files/p.jpg'],
    ['an absolute URL is matched without regard to case', base, 'HTTP://Cdn.Example//p.jpg', 'HTTP://Cdn.Example//p.jpg'],
    ['a scheme other than http stays relative', base, 'ftp:x', 'http://localhost:3000/api/ftp:x'],
    ['"." and ".." segments', base, 'vendors/./a/../b', 'http://localhost:3000/api/vendors/b'],
    ['".." climbs out of the base path', base, '../files/p.jpg', 'http://localhost:3000/files/p.jpg'],
    ['".." never climbs above the host', base, '../../../x', 'http://localhost:3000/x'],
    ['a trailing ".." keeps the slash', base, 'a/b/..', 'http://localhost:3000/api/a/'],
    ['dots inside names are not segments', base, 'a.b/..c/...', 'http://localhost:3000/api/a.b/..c/...'],
    ['no collapse when ":/" occurs twice', base, 'to/http://x//y', 'http://localhost:3000/api/to/http://x//y'],
  ])('%s', (_case, baseUrl, path, expected) => {
    expect(joinUrl(baseUrl, path)).toBe(expected);
  });

  // Null and undefined are dropped per item, so a query with nothing left adds no "?" either.
  it.each([
    ['appended after "?"', 'vendors', { limit: 10, page: 1 }, 'http://localhost:3000/api/vendors?limit=10&page=1'],
    ['joined with "&" on a path holding "?"', 'mobile/transaction?txnRefId=0001', { extra: 'x' }, 'http://localhost:3000/api/mobile/transaction?txnRefId=0001&extra=x'],
    ['missing values left out', 'vendors', { limit: 10, vendorType: undefined, search: null }, 'http://localhost:3000/api/vendors?limit=10'],
    ['an empty query adds nothing', 'vendors', {}, 'http://localhost:3000/api/vendors'],
    ['special characters encoded', 'vendors', { search: 'café & bar/1?=#%' }, 'http://localhost:3000/api/vendors?search=caf%C3%A9%20%26%20bar%2F1%3F%3D%23%25'],
    ['a list repeats its key', 'vendors', { id: ['a', 'b'] }, 'http://localhost:3000/api/vendors?id=a&id=b'],
    ['booleans as text', '/assets/upload', { useAsDisplayPicture: true }, 'http://localhost:3000/api/assets/upload?useAsDisplayPicture=true'],
    ['dots in the query stay', 'a/../vendors', { search: '../x' }, 'http://localhost:3000/api/vendors?search=..%2Fx'],
  ])('query %s', (_case, path, query, expected) => {
    expect(joinUrl(base, path, query)).toBe(expected);
  });

  it('collapses "//" in a query the path already holds, as it does everywhere after the scheme', () => {
    // The collapse runs on base plus path before the query argument is appended, so only a query
    // written into the path is affected.
    expect(joinUrl(base, 'go?next=a//b')).toBe('http://localhost:3000/api/go?next=a/b');
  });

  it('resolves dot segments of an absolute URL too', () => {
    expect(joinUrl(base, 'https://cdn.example/a/../p.jpg', { v: 2 })).toBe('https://cdn.example/p.jpg?v=2');
  });
});

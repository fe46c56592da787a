/*
 * Pins down two rules of the vendor model: a type is read only when all five fields hold text, and
 * the page size is parsed once and then kept. The refusal cases start from one valid object and
 * spoil a single field each, so the error can be matched to that field. The page size lives in
 * module state that outlasts a test, so it is forgotten before each one.
 */
import { setConfiguration } from '../../config/config';
import { _pageSize, forgetPageSize, VendorType } from './vendor';

const typeJson = (changes: Record<string, unknown> = {}) => ({
  _id: '3',
  name: 'Restaurants & Cafés',
  description: 'Food and drink.',
  createdAt: '2024-01-05T10:00:00.000Z',
  updatedAt: '2024-02-01T08:30:00.000Z',
  ...changes,
});

describe('VendorType.fromJson', () => {
  it('reads the five fields, the id from _id', () => {
    expect(VendorType.fromJson({ ...typeJson(), extra: 1 })).toEqual(
      new VendorType('3', 'Restaurants & Cafés', 'Food and drink.', '2024-01-05T10:00:00.000Z', '2024-02-01T08:30:00.000Z'),
    );
  });

  it('accepts empty text', () => {
    expect(VendorType.fromJson(typeJson({ description: '' })).description).toBe('');
  });

  it.each([
    ['_id', 'missing', undefined],
    ['_id', 'a number', 3],
    ['name', 'null', null],
    ['description', 'missing', undefined],
    ['createdAt', 'a number', 1704448800000],
    ['updatedAt', 'an object', { $date: '2024-02-01' }],
  ])('refuses an object whose %s is %s', (field, _kind, value) => {
    const json: Record<string, unknown> = typeJson();
    // A case value of undefined stands for an absent key, as parsed JSON never holds undefined
    // itself.
    if (value === undefined) delete json[field];
    else json[field] = value;
    expect(() => VendorType.fromJson(json)).toThrow(`without a text "${field}"`);
  });

  // The array needs its own check in fromJson, because typeof gives 'object' for it as it does for
  // null.
  it.each([null, 'Cafés', ['3'], 42])('refuses %p', (json) => {
    expect(() => VendorType.fromJson(json)).toThrow(TypeError);
  });
});

describe('_pageSize', () => {
  beforeEach(() => forgetPageSize());

  it('is read on first use and then kept', () => {
    setConfiguration({ ITEMS_PER_PAGE: '12' });
    expect(_pageSize()).toBe(12);
    setConfiguration({ ITEMS_PER_PAGE: '30' });
    expect(_pageSize()).toBe(12);
  });

  // The throw comes before the size is kept, so nothing is stored and the second call parses again
  // and gives 8.
  it.each([['ten'], ['1.5'], [''], ['0'], ['-4']])('refuses %p, and is read again once the value is sound', (value) => {
    setConfiguration({ ITEMS_PER_PAGE: value });
    expect(() => _pageSize()).toThrow();
    setConfiguration({ ITEMS_PER_PAGE: '8' });
    expect(_pageSize()).toBe(8);
  });
});

/*
 * Checks the text pipeline from the inside out: finding a text by key, filling its places, turning
 * tags into elements, and finally a mounted Trans that follows the language. The first three parts
 * use small catalogues and components made here; the last reads the app's real texts.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { setLanguage } from '.';
import { Trans, taggedText } from './trans';
import { interpolate, lookup } from './translate';

describe('a text by its key', () => {
  const english = { card: { title: 'Card', validFor: 'Valid for {{days}} days' }, only: { english: 'Only in English' } };
  const nepali = { card: { title: 'कार्ड', validFor: '{{days}} दिन' } };

  // A group ends on an object and "card.title.more" steps into a string, so neither gives a text.
  // "constructor" is inherited, and only own properties count.
  it.each([
    ['a nested key', 'card.title', 'कार्ड'],
    ['a key Nepali lacks, in English', 'only.english', 'Only in English'],
    ['a key neither has', 'card.missing', undefined],
    ['a group rather than a text', 'card', undefined],
    ['a key past a text', 'card.title.more', undefined],
    ['a name every object has', 'card.constructor', undefined],
  ])('%s', (_case, key, expected) => {
    expect(lookup([nepali, english], key)).toBe(expected);
  });

  it('reads English alone while the Nepali catalogue is not there yet', () => {
    // A catalogue that is undefined is passed over, so the search goes on to English.
    expect(lookup([undefined, english], 'card.title')).toBe('Card');
  });
});

describe('filling a text', () => {
  // The text is scanned once, so a "{{b}}" that came from a value is not filled in turn.
  it.each([
    ['each place with its value', 'Hi {{name}}, {{name}}!', { name: 'Asha' }, 'Hi Asha, Asha!'],
    ['spaces inside the braces', 'Rs. {{ amount }}', { amount: 1080 }, 'Rs. 1080'],
    ['markup and entities as they are, unescaped', 'Code "{{code}}"', { code: '<b>&amp;' }, 'Code "<b>&amp;"'],
    ['a value that looks like a place, not filled again', '{{a}} {{b}}', { a: '{{b}}', b: 'x' }, '{{b}} x'],
    ['a missing value, left visible', 'Hello {{name}}', {}, 'Hello {{name}}'],
    ['a name every object has, left visible', '{{constructor}}', {}, '{{constructor}}'],
    ['an empty value', '[{{name}}]', { name: '' }, '[]'],
  ])('%s', (_case, text, values, expected) => {
    expect(interpolate(text, values)).toBe(expected);
  });
});

describe('styled parts', () => {
  const components = { b: <Text testID="b" />, i: <Text testID="i" />, icon: <Text testID="icon">★</Text> };

  /** `[b:…]` for a part drawn with component b; text as it is. */
  function written(nodes: ReactNode): string {
    if (Array.isArray(nodes)) return nodes.map(written).join('');
    if (isValidElement(nodes)) {
      const { testID, children } = (nodes as ReactElement<{ testID: string; children?: ReactNode }>).props;
      return `[${testID}:${written(children)}]`;
    }
    return String(nodes ?? '');
  }

  // In the crossed row, `</b>` arrives while i is the innermost open part, so it stays as text
  // inside i. `</i>` then closes i around "y</b>z", and b, never closed, gives back its tag as
  // written.
  it.each([
    ['a part with a value inside', 'Valid for <b>{{days}}</b> days', '[Valid for ][b:5][ days]'],
    ['a part inside a part', '<b>a <i>{{days}}</i> c</b>', '[b:a [i:5] c]'],
    ['a self-closing part keeps its own content', 'Go to <icon/> page', '[Go to ][icon:★][ page]'],
    ['two parts in another order', '<i>x</i> then <b>y</b>', '[i:x][ then ][b:y]'],
    ['an unknown tag, as written', 'a <u>b</u> c', '[a ][<u>][b][</u>][ c]'],
    ['an unclosed tag, as written', 'a <b>{{days}} left', '[a ][<b>][5 left]'],
    ['a stray closing tag, as written', 'a</b> c', '[a][</b>][ c]'],
    ['crossed tags: the part closed in order, the rest as written', '<b>x<i>y</b>z</i>', '[<b>][x][i:y</b>z]'],
    ['a lone angle bracket', '1 < 2 > 0', '[1 < 2 > 0]'],
  ])('%s', (_case, text, expected) => {
    const nodes = taggedText(text, { days: '5' }, components);
    // Top-level strings get brackets of their own, so the expected text also shows where one node
    // ends and the next begins.
    expect(nodes.map((node) => (isValidElement(node) ? written(node) : `[${written(node)}]`)).join('')).toBe(expected);
  });

  it('never reads a value as a tag', () => {
    const nodes = taggedText('<b>{{name}}</b>', { name: '<i>x</i>' }, components);
    // The tags are read before the value is filled in, so `<i>` ends up as plain text inside b.
    expect(written(nodes)).toBe('[b:<i>x</i>]');
  });

  it('redraws in the new language at once', async () => {
    render(
      <Text testID="line">
        <Trans i18nKey="card.validFor" values={{ days: '२' }} components={{ days: <Text testID="days" /> }} />
      </Text>,
    );
    expect(screen.getByTestId('line')).toHaveTextContent('Valid For २ More Days');
    // The line is already mounted, so the switch runs inside act to let its redraw finish before
    // the text is read.
    await act(() => setLanguage('ne'));
    expect(screen.getByTestId('line')).toHaveTextContent('अझै २ दिन मान्य');
    expect(screen.getByTestId('days')).toHaveTextContent('२');
    await act(() => setLanguage('en'));
    expect(screen.getByTestId('line')).toHaveTextContent('Valid For २ More Days');
  });
});

/*
 * Pins down how a family and weight become the name of a loaded face, and what happens when a face
 * cannot be loaded. The weight rules are checked on their own as well as through `fontFace`.
 * expo-font is mocked, so no font file is read.
 */
import type { TextStyle } from 'react-native';
import * as Font from 'expo-font';

import { log } from '../../logger';
import { fontFace, loadFonts, nearestWeight, numericWeight } from './fonts';

// Jest lifts this call above the imports, so the `loadAsync` imported above is already the mock.
jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

describe('fontFace', () => {
  // Outfit is expected to offer only 300 and 500: 400 looks up and takes 500, while 100 finds
  // nothing lighter and settles for 300.
  it.each([
    ['Source Sans Pro', '400', 'SourceSansPro_400Regular'],
    ['Source Sans Pro', '600', 'SourceSansPro_600SemiBold'],
    // No 500 or 700 face is loaded: a browser would pick these.
    ['Source Sans Pro', '500', 'SourceSansPro_400Regular'],
    ['Source Sans Pro', 'bold', 'SourceSansPro_600SemiBold'],
    ['Montserrat', '600', 'Montserrat_600SemiBold'],
    ['Outfit', '300', 'Outfit_300Light'],
    ['Outfit', '400', 'Outfit_500Medium'],
    ['Outfit', '100', 'Outfit_300Light'],
    ['Roboto Mono', '600', 'RobotoMono_400Regular'],
  ] as const)('%s at %s is %s', (family, weight, face) => {
    expect(fontFace(family, weight)).toBe(face);
  });
});

describe('nearestWeight', () => {
  // The browser's font matching: 400 and 500 look up to 500 first, lighter ones down, heavier ones up.
  it.each([
    [400, [300, 500, 600], 500],
    [500, [300, 600], 300],
    [300, [200, 400], 200],
    [600, [400, 700], 700],
    [700, [400, 600], 600],
  ] as const)('%s among %j is %s', (wanted, available, expected) => {
    expect(nearestWeight(wanted, [...available])).toBe(expected);
  });

  // Results are whole hundreds: 550 goes up to 600, and '950' ends at 900.
  it.each([
    [undefined, 400],
    ['normal', 400],
    ['bold', 700],
    [550, 600],
    ['950', 900],
  ] as [TextStyle['fontWeight'], number][])('reads the weight %s as %s', (weight, expected) => {
    expect(numericWeight(weight)).toBe(expected);
  });
});

describe('loadFonts', () => {
  const loadAsync = jest.mocked(Font.loadAsync);

  it('loads each face under its own name and starts the app even when one fails', async () => {
    // Each face is loaded by a call of its own, so rejecting the one that holds this name leaves
    // the others to succeed.
    loadAsync.mockImplementation(async (faces) => {
      if (typeof faces === 'object' && 'Outfit_300Light' in faces) throw new Error('corrupt font file');
    });
    const debug = jest.spyOn(log, 'debug').mockImplementation(() => undefined);

    await expect(loadFonts()).resolves.toBeUndefined();

    // Every call carries an object with the face name as its key; the names are gathered and
    // sorted so that the loading order does not matter.
    const names = loadAsync.mock.calls.flatMap(([faces]) => Object.keys(faces as object));
    expect(names.sort()).toEqual([
      'Montserrat_400Regular',
      'Montserrat_600SemiBold',
      'Outfit_300Light',
      'Outfit_500Medium',
      'Poppins_400Regular',
      'RobotoMono_400Regular',
      'SourceSansPro_400Regular',
      'SourceSansPro_600SemiBold',
    ]);
    // The failure shows up only as this log line, naming just the face that was rejected.
    expect(debug).toHaveBeenCalledWith('fonts not loaded: Outfit_300Light');
  });
});

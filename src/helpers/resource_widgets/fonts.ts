import type { TextStyle } from 'react-native';

import { log } from '../../logger';
import { faceSources, type FaceName } from './font_files';
import { registerFaces, type FontSource } from './font_loader';

/*
 * The app's font loader. On React Native every weight of a family is a font of its own, named
 * after the face, so a style names the face (`fontFace`) and keeps its weight for reading.
 * Only the faces the screens use are loaded; any other weight maps to the nearest loaded one.
 */

export type FontFamily = 'Source Sans Pro' | 'Montserrat' | 'Poppins' | 'Roboto Mono' | 'Outfit';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

type Face = { name: FaceName; weight: FontWeight };

const faces: Record<FontFamily, readonly Face[]> = {
  'Source Sans Pro': [
    { name: 'SourceSansPro_400Regular', weight: 400 },
    { name: 'SourceSansPro_600SemiBold', weight: 600 },
  ],
  Montserrat: [
    { name: 'Montserrat_400Regular', weight: 400 },
    { name: 'Montserrat_600SemiBold', weight: 600 },
  ],
  Poppins: [{ name: 'Poppins_400Regular', weight: 400 }],
  'Roboto Mono': [{ name: 'RobotoMono_400Regular', weight: 400 }],
  Outfit: [
    { name: 'Outfit_300Light', weight: 300 },
    { name: 'Outfit_500Medium', weight: 500 },
  ],
};

export const fontFamilies = Object.keys(faces) as FontFamily[];

/** Every loaded face as `family weight`, for the record of what start-up waits for. */
export const loadedFaces: readonly string[] = fontFamilies.flatMap((family) => faces[family].map((face) => `${family} ${face.weight}`));

/** A style's weight as a number; 'normal' and absent are 400, 'bold' is 700. */
export function numericWeight(weight: TextStyle['fontWeight']): FontWeight {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const value = Number(weight);
  if (!Number.isFinite(value)) return 400;
  return (Math.min(9, Math.max(1, Math.round(value / 100))) * 100) as FontWeight;
}

/** The weight the browser's font matching would pick from `available` for `wanted`. */
export function nearestWeight(wanted: FontWeight, available: readonly FontWeight[]): FontWeight {
  if (available.includes(wanted)) return wanted;
  const up = available.filter((w) => w > wanted).sort((a, b) => a - b);
  const down = available.filter((w) => w < wanted).sort((a, b) => b - a);
  let order: FontWeight[];
  if (wanted >= 400 && wanted <= 500) {
    order = [...up.filter((w) => w <= 500), ...down, ...up.filter((w) => w > 500)];
  } else if (wanted < 400) {
    order = [...down, ...up];
  } else {
    order = [...up, ...down];
  }
  return order[0] ?? wanted;
}

/** The font family name of the loaded face of `family` nearest to `weight`. */
export function fontFace(family: FontFamily, weight: TextStyle['fontWeight'] = 400): string {
  const list = faces[family];
  const chosen = nearestWeight(numericWeight(weight), list.map((face) => face.weight));
  return list.find((face) => face.weight === chosen)!.name;
}

/** The family a style's font family belongs to, given as a family or as one of its faces. */
export function familyOf(fontFamily: string | undefined): FontFamily | undefined {
  if (fontFamily === undefined) return undefined;
  if ((fontFamilies as string[]).includes(fontFamily)) return fontFamily as FontFamily;
  return fontFamilies.find((family) => faces[family].some((face) => face.name === fontFamily));
}

/**
 * Loads the faces of `families` (all by default). A face that fails to load is logged and
 * skipped, so the app starts with the platform's font in its place rather than not at all.
 */
export async function loadFonts(families: readonly FontFamily[] = fontFamilies): Promise<void> {
  const sources: Record<string, FontSource> = {};
  for (const family of families) for (const face of faces[family]) sources[face.name] = faceSources[face.name];
  const failed = await registerFaces(sources);
  if (failed.length > 0) log.debug(`fonts not loaded: ${failed.join(', ')}`);
}

import { Asset } from 'expo-asset';

import type { registerFaces as nativeRegisterFaces } from './font_loader';

export type FontSource = number | string;

/*
 * expo-font declares a web face without a weight, so a semi-bold face asked for at weight 600
 * would be drawn bolder still by the browser. Declaring each face for the whole weight range
 * makes the browser draw it as it is; `fontFace` already picked the right face.
 */
export const registerFaces: typeof nativeRegisterFaces = async (sources) => {
  const entries = Object.entries(sources);
  const results = await Promise.allSettled(
    entries.map(async ([name, source]) => {
      const uri = typeof source === 'string' ? source : Asset.fromModule(source).uri;
      const face = new FontFace(name, `url(${JSON.stringify(uri)})`, { weight: '100 900', display: 'swap' });
      await face.load();
      // The set-like methods of FontFaceSet are missing from the DOM typings in use.
      (document.fonts as unknown as Set<FontFace>).add(face);
    }),
  );
  return entries.filter((_, index) => results[index]!.status === 'rejected').map(([name]) => name);
};

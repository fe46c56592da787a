import { Asset } from 'expo-asset';

import type { registerFaces as nativeRegisterFaces } from './font_loader';

export type { FontSource, SplitFace } from './font_loader';

const declare = (name: string, url: string, unicodeRange?: string) =>
  // expo-font declares a web face without a weight, so a semi-bold face asked for at weight 600 would be drawn
  // bolder still by the browser. Declaring each face for the whole weight range makes the browser draw it as it
  // is; `fontFace` already picked the right face.
  new FontFace(name, `url(${JSON.stringify(url)})`, { weight: '100 900', display: 'swap', ...(unicodeRange ? { unicodeRange } : {}) });

// The set-like methods of FontFaceSet are missing from the DOM typings in use.
const addFace = (face: FontFace) => (document.fonts as unknown as Set<FontFace>).add(face);

export const registerFaces: typeof nativeRegisterFaces = async (sources) => {
  const entries = Object.entries(sources);
  const results = await Promise.allSettled(
    entries.map(async ([name, source]) => {
      if (typeof source === 'object') {
        const core = declare(name, source.core, source.coreRange);
        await core.load();
        addFace(core);
        // Not loaded here: the browser fetches it the first time a text holds one of its characters.
        addFace(declare(name, source.rest, source.restRange));
        return;
      }
      const face = declare(name, typeof source === 'string' ? source : Asset.fromModule(source).uri);
      await face.load();
      addFace(face);
    }),
  );
  return entries.filter((_, index) => results[index]!.status === 'rejected').map(([name]) => name);
};

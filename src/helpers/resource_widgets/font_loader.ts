import * as Font from 'expo-font';

/** A face in two files: the characters nearly every text needs, and the rest (both as CSS unicode ranges). */
export interface SplitFace {
  core: string;
  coreRange: string;
  rest: string;
  restRange: string;
}

export type FontSource = number | string | SplitFace;

/** Loads each face under its name; yields the names that failed. */
export async function registerFaces(sources: Record<string, FontSource>): Promise<string[]> {
  const results = await Promise.allSettled(
    // Split faces are made for the browser only.
    Object.entries(sources).map(([name, source]) => Font.loadAsync({ [name]: typeof source === 'object' ? source.core : source })),
  );
  return Object.keys(sources).filter((_, index) => results[index]!.status === 'rejected');
}

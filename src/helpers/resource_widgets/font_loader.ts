import * as Font from 'expo-font';

export type FontSource = number | string;

/** Loads each face under its name; yields the names that failed. */
export async function registerFaces(sources: Record<string, FontSource>): Promise<string[]> {
  const results = await Promise.allSettled(Object.entries(sources).map(([name, source]) => Font.loadAsync({ [name]: source })));
  return Object.keys(sources).filter((_, index) => results[index]!.status === 'rejected');
}

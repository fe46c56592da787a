import { Linking } from 'react-native';

import type { LinksLayer } from './types';

async function initialLink(): Promise<string | null> {
  try {
    return (await Linking.getInitialURL()) ?? null;
  } catch {
    return null;
  }
}

function onLink(listener: (link: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  return () => subscription.remove();
}

// An app started by a link has nothing to tidy after following it.
function linkTaken(): void {}

export const linksLayer = { initialLink, onLink, linkTaken, linkTo: (path: string) => `zuvocard://${path}` } satisfies LinksLayer;

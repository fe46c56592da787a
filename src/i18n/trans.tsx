import { cloneElement, type ReactElement, type ReactNode } from 'react';

import { interpolate, type TextValues } from './translate';
import { useText } from '.';

type Components = { readonly [tag: string]: ReactElement };

const tag = /<(\/?)([A-Za-z][\w-]*)\s*(\/?)>/g;

type Part = { name: string; written: string; children: ReactNode[] };

/**
 * A catalogue text with styled parts (`<days>{{days}}</days>`, `<home/>`) as React nodes: each
 * tag named in `components` becomes a copy of that element holding what the text puts inside.
 * Values are filled in after the tags are read, so a value that looks like a tag stays text. An
 * unknown, stray or unclosed tag is drawn as written.
 */
export function taggedText(text: string, values: TextValues | undefined, components: Components): ReactNode[] {
  const root: Part = { name: '', written: '', children: [] };
  const open: Part[] = [root];
  const current = () => open[open.length - 1]!;
  const known = (name: string) => Object.prototype.hasOwnProperty.call(components, name);
  let key = 0;
  let from = 0;
  const addText = (piece: string) => {
    if (piece !== '') current().children.push(interpolate(piece, values));
  };

  for (const match of text.matchAll(tag)) {
    const [written, closing, name, selfClosing] = match as unknown as [string, string, string, string];
    addText(text.slice(from, match.index));
    from = match.index + written.length;
    if (!known(name)) {
      current().children.push(written);
    } else if (selfClosing) {
      current().children.push(cloneElement(components[name]!, { key: key++ }));
    } else if (!closing) {
      open.push({ name, written, children: [] });
    } else if (open.length > 1 && current().name === name) {
      const part = open.pop()!;
      current().children.push(cloneElement(components[name]!, { key: key++ }, ...part.children));
    } else {
      current().children.push(written);
    }
  }
  addText(text.slice(from));

  while (open.length > 1) {
    const part = open.pop()!;
    current().children.push(part.written, ...part.children);
  }
  return root.children;
}

type TransProps = { i18nKey: string; values?: TextValues; components: Components };

/** A catalogue text with styled parts, in the current language; redraws when the language changes. */
export function Trans({ i18nKey, values, components }: TransProps) {
  const { t } = useText();
  return <>{taggedText(t(i18nKey), values, components)}</>;
}

/** The keys of a radio group on the web; a phone's screen reader selects with a double tap. */
export function radioKeys(_index: number, _count: number, _select: (index: number) => void): object {
  return {};
}

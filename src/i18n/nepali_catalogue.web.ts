import type { nepaliCatalogue as nativeCatalogue } from './nepali_catalogue';

// A file of its own in the browser build (its Devanagari is six bytes a letter there): an English
// visit never downloads it.
export const nepaliCatalogue: typeof nativeCatalogue = async () => (await import('./ne.json')).default;

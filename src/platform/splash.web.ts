// A browser has no splash screen of the app's own: the page's background shows until start-up draws.
export function holdSplash(): void {}

export function releaseSplash(): void {}

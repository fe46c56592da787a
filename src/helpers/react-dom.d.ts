// The one part of react-dom the app calls itself (the browser build's renderer).
declare module 'react-dom' {
  export function flushSync<R>(work: () => R): R;
}

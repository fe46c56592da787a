// Native screen readers move to a pushed screen by themselves.
export function focusPageHeading(): void {}

import type { ReactNode } from 'react';

/** A phone is as wide as its screen: nothing to do. */
export function installPhoneColumn(): void {}

export function PhoneColumn({ children }: { children: ReactNode }) {
  return children;
}

/**
 * A failure of the platform's encrypted store (unreadable entry, broken key, store not
 * available). Screens see it to apply the store-failure rule; `cause` holds the platform's error.
 */
export class SecureStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'SecureStoreError';
    // Set by hand: not every JavaScript engine the app runs on takes `cause` in the constructor.
    if (options && 'cause' in options) this.cause = options.cause;
  }
}

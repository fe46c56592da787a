// Nothing to start early on native; see earlyStart.web.ts.
export {};

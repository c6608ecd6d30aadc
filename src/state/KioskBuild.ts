/** What the running build says of itself; the entry point fills it. */
export const KioskBuild = { version: '' };

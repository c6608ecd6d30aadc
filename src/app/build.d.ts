/** The kiosk's version, written in by the build. */
declare const __KIOSK_VERSION__: string;

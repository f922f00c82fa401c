/// <reference types="vite/client" />

/** True when the in-app sandbox game service should answer (dev server, tests, e2e build). */
declare const __FERNVALE_SANDBOX__: boolean;

interface ImportMetaEnv {
  /** The service's base URL, an https address whose path is "/api". */
  readonly VITE_FERNVALE_ENDPOINT?: string;
  /** Links to the user agreement and the privacy policy. */
  readonly VITE_FERNVALE_TERMS_URL?: string;
  readonly VITE_FERNVALE_PRIVACY_URL?: string;
  /** Short-link domains the posting checks refuse, comma-separated (default "t.me,bit.ly"). */
  readonly VITE_FERNVALE_SHORT_LINKS?: string;
  /** "1" when the phone build carries the push service's credentials (google-services.json). */
  readonly VITE_FERNVALE_PUSH?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** package.json version, fixed at build time. */
declare const __APP_VERSION__: string;

/** State is the JSON the service sends; these readers never trust truthiness. */
export type Json = Record<string, unknown>;

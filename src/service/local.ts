import type { Preferences } from '../platform/preferences';
import type { Json } from './json';

/**
 * The local-experience garden: the game played on the phone alone, kept in the preference
 * "garden4". Its state object is the client's `data` while local mode lasts.
 */
export class LocalGarden {
  readonly data: Json = {};
  constructor(readonly prefs: Preferences) {}

  /** Runs one game operation; answers "" when it was accepted, else the refusal text. */
  async execute(op: string, args: Json): Promise<string> {
    void op;
    void args;
    return '本地体验暂不支持此操作';
  }
}

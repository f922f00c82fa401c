import type { Community } from './network';

/**
 * Avatar photos of the signed-in session. One library-level session follows the bound
 * client; fetching photos arrives with the avatar work, so binding only remembers the client.
 */
export class PhotoSession {
  private static bound: Community | null = null;

  static bind(community: Community): void {
    PhotoSession.bound = community;
  }

  static unbind(community: Community): void {
    if (PhotoSession.bound === community) PhotoSession.bound = null;
  }

  static get client(): Community | null {
    return PhotoSession.bound;
  }
}

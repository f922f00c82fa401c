import type { OutFile } from './jobs';
import { png, surface } from './canvas';
const blank = (name: string, w: number, h: number): OutFile => ({ name, bytes: png(surface(w, h)) });
export function iconFiles(): OutFile[] { return [blank('charms.png', 1536, 1536), blank('social.png', 1024, 1024), blank('friends.png', 1024, 1024), blank('brand.png', 512, 512)]; }
export function avatarsFile(): OutFile { return blank('avatars.png', 1536, 1536); }
export function worldsFile(): OutFile { return blank('worlds.png', 1024, 1024); }

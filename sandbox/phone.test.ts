/*
 * Checks push registration, invite codes and avatar photos against the sandbox. Most cases call
 * the operations directly on one shared game, with a new player from each run whose state carries
 * through the later calls of that test. The last case needs HTTP statuses and headers, so it
 * serves a game of its own to node's fetch.
 */
import { describe, expect, it } from 'vitest';
import { SandboxGame, type Json } from './game';
import { operations } from './handlers';
import { startNodeSandbox } from './node';

const game = new SandboxGame();
const run = (op: string, body: Json, p = game.createPlayer('d' + Math.random())) => ({ p, reply: operations[op](game, p, body) as Json });
/**
 * Seven bytes starting FF D8 FF; the upload checks only that start, the size and the base64 form.
 */
const JPEG = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3));

describe('sandbox push registrations and invitations', () => {
  it('keeps the registration, and names the inviter of a known code', () => {
    const inviter = game.createPlayer('inviter');
    inviter.me.shareCode = 'c'.repeat(32);
    const { p, reply } = run('remoteSync', { topics: ['help'], platform: 'android', deviceToken: 't1', waterReminder: true });
    expect(reply).toEqual({ ok: true, registered: true });
    expect(game.extraOf(p, 'remote')).toMatchObject({ topics: ['help'], deviceToken: 't1' });
    expect(operations.remoteSync(game, p, { disable: true })).toMatchObject({ registered: false });
    expect(operations.remoteSync(game, p, { invite: 'c'.repeat(32) })).toEqual({ ok: true, inviter: inviter.id });
    expect(operations.remoteSync(game, p, { invite: 'nope' })).toHaveProperty('error');
  });
});

describe('sandbox avatar photos', () => {
  it('takes a JPEG as the new avatar, refuses anything else and more than five a day', () => {
    const { p, reply } = run('profile', { photo: JPEG });
    expect(reply.photoEnabled).toBe(true);
    expect((reply.me as Json).avatar).toMatch(/^photo:[0-9a-f]{32}$/);
    // This decodes, but starts with 89. The refusal comes before the count, so it uses up no
    // upload.
    expect(operations.profile(game, p, { photo: btoa('\x89PNG') })).toEqual({ error: '无法使用这张照片，请重新选择' });
    // One upload in run plus these four makes five, so the next finds a count of 5.
    for (let i = 0; i < 4; i++) operations.profile(game, p, { photo: JPEG });
    expect(operations.profile(game, p, { photo: JPEG })).toEqual({ error: '今天更换头像已达上限' });
  });

  it('serves an approved photo as image/jpeg to signed-in players only', async () => {
    const g = new SandboxGame();
    const sb = startNodeSandbox(g);
    try {
      const p = g.createPlayer('x');
      const avatar = (operations.profile(g, p, { photo: JPEG }) as { me: Json }).me.avatar as string;
      const url = 'https://svc.test/avatars/' + avatar.slice(6);
      const res = await fetch(url, { headers: { authorization: 'Bearer ' + p.token } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(new Uint8Array(await res.arrayBuffer())[0]).toBe(0xff);
      expect((await fetch(url)).status).toBe(401);
      // Ids count up from 1 in padded hex, so no photo here has this one.
      expect((await fetch('https://svc.test/avatars/' + 'f'.repeat(32), { headers: { authorization: 'Bearer ' + p.token } })).status).toBe(404);
    } finally {
      // Runs even when an expectation fails, so the server does not keep intercepting fetch.
      sb.close();
    }
  });
});

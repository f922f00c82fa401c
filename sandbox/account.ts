import type { SandboxGame, SandboxPlayer } from './game';
import { operations, refuse } from './registry';

/** The account's own operations: teen mode behind a four-digit code, and feedback. */

const PIN = /^[0-9]{4}$/;
const TYPES = ['问题', '建议', '举报', '其他'];
const graphemes = (t: string) => [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(t)].length;

operations.teen = (game: SandboxGame, p: SandboxPlayer | null, body) => {
  if (!p) return refuse('请重新登录');
  const pin = body.pin;
  if (typeof pin !== 'string' || !PIN.test(pin)) return refuse('请输入四位保护码');
  const mine = game.extraOf(p, 'account');
  if (p.me.teen === true) {
    // A teen account made by scenario has no code yet: any code turns it off.
    if (typeof mine.pin === 'string' && mine.pin !== pin) return refuse('保护码错误');
    p.me.teen = false;
    delete mine.pin;
  } else {
    p.me.teen = true;
    mine.pin = pin;
  }
  return game.state(p);
};

operations.feedback = (game: SandboxGame, p: SandboxPlayer | null, body) => {
  if (!p) return refuse('请重新登录');
  const text = typeof body.text === 'string' ? body.text.trim() : '';
  if (!TYPES.includes(String(body.type)) || graphemes(text) < 5 || graphemes(text) > 500) return refuse('请输入有效内容');
  const mine = game.extraOf(p, 'account');
  const sent = Array.isArray(mine.feedback) ? (mine.feedback as unknown[]) : [];
  mine.feedback = [...sent, { type: body.type, text, at: game.now() }];
  return game.state(p);
};

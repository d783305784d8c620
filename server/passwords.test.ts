// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PasswordHasher } from './passwords';

describe('password hashes', () => {
  it('runs at most the given number at once; the others wait their turn and all finish', async () => {
    let running = 0;
    let most = 0;
    const release: (() => void)[] = [];
    const derive = async (password: string) => {
      running++;
      most = Math.max(most, running);
      await new Promise<void>((go) => release.push(go));
      running--;
      return Buffer.from(password.padEnd(32, '.'));
    };
    const hasher = new PasswordHasher(2, derive);
    const stored = { salt: Buffer.alloc(16), hash: Buffer.from('right'.padEnd(32, '.')) };
    const checks = ['right', 'wrong1', 'right', 'wrong2', 'wrong3'].map((p) => hasher.verify(p, stored));
    while (release.length || running) {
      await new Promise((r) => setImmediate(r));
      expect(running).toBeLessThanOrEqual(2);
      release.shift()?.();
    }
    expect(await Promise.all(checks)).toEqual([true, false, true, false, false]);
    expect(most).toBe(2);
  });

  it('tells a right password from a wrong one with the real hash', async () => {
    const hasher = new PasswordHasher(1);
    const stored = await hasher.hash('abc123');
    expect([await hasher.verify('abc123', stored), await hasher.verify('abc124', stored)]).toEqual([true, false]);
  });
});

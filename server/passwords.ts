import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

/** What a worker may choose as a password. */
export const PASSWORD_PATTERN = /^[A-Za-z0-9_]{6,12}$/;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

function scryptKey(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/**
 * Salted scrypt hashes, at most `concurrency` at a time: scrypt runs on the thread pool that
 * also reads the files the server sends, so a flood of sign-ins must leave threads for them.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly derive: (password: string, salt: Buffer) => Promise<Buffer> = scryptKey,
  ) {}

  private async bounded<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) await new Promise<void>((go) => this.waiting.push(go));
    else this.running++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  hash(password: string): Promise<PasswordHash> {
    const salt = randomBytes(16);
    return this.bounded(async () => ({ salt, hash: await this.derive(password, salt) }));
  }

  verify(password: string, stored: PasswordHash): Promise<boolean> {
    return this.bounded(async () => timingSafeEqual(await this.derive(password, stored.salt), stored.hash));
  }
}

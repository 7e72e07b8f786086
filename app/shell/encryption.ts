// The operating system's string encryption as the secret store sees it.
//
// Shape: an `EncryptionProvider` belongs to the shell and hands out one `StringEncryption` per
// secret-store service. The service name is bound into every ciphertext (authenticated data on
// Linux, the optional entropy of the data protection API on Windows), so a file copied onto another
// service's name does not decrypt. The store asks for its own service's encryption, so the name is
// given in one place only.
import { createHash, timingSafeEqual } from 'node:crypto';

/** Encrypts texts for one service. Synchronous: a store's operations run to their end at once. */
export interface StringEncryption {
  /** Whether a text can be encrypted now (on Linux: whether the key can be kept private). */
  isAvailable(): boolean;
  /** The encrypted bytes of `text`; throws when encryption is not available. */
  encrypt(text: string): Buffer;
  /** The text inside `bytes`; throws for damaged bytes and for bytes of another key or service. */
  decrypt(bytes: Buffer): string;
}

/** The shell's encryption: one `StringEncryption` per service name. */
export interface EncryptionProvider {
  /** The encryption bound to `service`. */
  forService(service: string): StringEncryption;
}

/** The in-memory stand-in for tests; `available` can be switched at any time. */
export interface FakeEncryption extends EncryptionProvider, StringEncryption {
  available: boolean;
}

const FAKE_MAGIC = Buffer.from('fake1');
const DIGEST_BYTES = 32;

/**
 * A test encryption: the text is masked (so it never shows in the bytes) and sealed with a digest
 * over service and text, so cut-short files and files of another service fail like the real thing.
 * It protects nothing.
 */
export function fakeEncryption(options: { available?: boolean } = {}): FakeEncryption {
  return new Fake(options.available ?? true);
}

class Fake implements FakeEncryption {
  private readonly unbound: StringEncryption;

  constructor(public available: boolean) {
    this.unbound = boundFake(this, '');
  }

  forService(service: string): StringEncryption {
    return boundFake(this, service);
  }

  isAvailable(): boolean {
    return this.available;
  }

  encrypt(text: string): Buffer {
    return this.unbound.encrypt(text);
  }

  decrypt(bytes: Buffer): string {
    return this.unbound.decrypt(bytes);
  }
}

function boundFake(state: { readonly available: boolean }, service: string): StringEncryption {
  const seal = (plain: Buffer) => createHash('sha256').update(service).update('\0').update(plain).digest();
  const mask = (bytes: Buffer) => Buffer.from(bytes.map((b, i) => b ^ ((0xa5 + i) & 0xff)));
  return {
    isAvailable: () => state.available,
    encrypt(text) {
      if (!state.available) throw new Error('encryption not available');
      const plain = Buffer.from(text, 'utf8');
      return Buffer.concat([FAKE_MAGIC, seal(plain), mask(plain)]);
    },
    decrypt(bytes) {
      const head = FAKE_MAGIC.length;
      if (bytes.length < head + DIGEST_BYTES || !bytes.subarray(0, head).equals(FAKE_MAGIC)) throw new Error('not a sealed text');
      const plain = mask(bytes.subarray(head + DIGEST_BYTES));
      if (!timingSafeEqual(seal(plain), bytes.subarray(head, head + DIGEST_BYTES))) throw new Error('seal does not match');
      return plain.toString('utf8');
    },
  };
}

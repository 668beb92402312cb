// Password hashes (scrypt), made and checked.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

// Stored as "scrypt$N$r$p$salt$hash", salt and hash in base64.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, COST);
  return ["scrypt", COST.N, COST.r, COST.p, salt.toString("base64"), hash.toString("base64")].join("$");
}

interface Stored { salt: Buffer; expected: Buffer; cost: { N: number; r: number; p: number } }

function parse(stored: string): Stored | null {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return null;
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string];
  return { salt: Buffer.from(saltText, "base64"), expected: Buffer.from(hashText, "base64"), cost: { N: Number(n), r: Number(r), p: Number(p) } };
}

const same = (actual: Buffer, expected: Buffer): boolean =>
  actual.length === expected.length && timingSafeEqual(actual, expected);

// Checked against when the user name is unknown, so that both refusals take as long.
const UNKNOWN_MEMBER_HASH = hashPassword(randomBytes(16).toString("hex"));

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const known = stored !== null;
  const parsed = parse(stored ?? UNKNOWN_MEMBER_HASH);
  if (parsed === null) return false;
  const actual = await new Promise<Buffer>((resolve, reject) => {
    scrypt(password, parsed.salt, parsed.expected.length, parsed.cost,
      (error, key) => (error ? reject(error) : resolve(key)));
  });
  return known && same(actual, parsed.expected);
}

/** The same check, blocking: for start-up only. */
export function verifyPasswordNow(password: string, stored: string): boolean {
  const parsed = parse(stored);
  return parsed !== null && same(scryptSync(password, parsed.salt, parsed.expected.length, parsed.cost), parsed.expected);
}

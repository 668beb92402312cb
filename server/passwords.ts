import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

// Stored as "scrypt$N$r$p$salt$hash", salt and hash in base64.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, COST);
  return ["scrypt", COST.N, COST.r, COST.p, salt.toString("base64"), hash.toString("base64")].join("$");
}

// Checked against when the user name is unknown, so that both refusals take as long.
const UNKNOWN_MEMBER_HASH = hashPassword(randomBytes(16).toString("hex"));

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const known = stored !== null;
  const parts = (stored ?? UNKNOWN_MEMBER_HASH).split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashText, "base64");
  const actual = await new Promise<Buffer>((resolve, reject) => {
    scrypt(password, Buffer.from(saltText, "base64"), expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (error, key) => (error ? reject(error) : resolve(key)));
  });
  return known && actual.length === expected.length && timingSafeEqual(actual, expected);
}

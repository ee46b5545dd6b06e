import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Log } from '../log';

/**
 * A key of this installation: the setting when given, or else the key kept in a file under
 * DATA_DIR, generated on first start and readable by the owner only. The log names the file,
 * never the key.
 */
function keptKey(
  configured: string | undefined,
  dataDir: string,
  fileName: string,
  label: string,
  minLength: number,
  log: Log,
): string {
  if (configured) return configured;
  const file = path.join(dataDir, fileName);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    try {
      fs.writeFileSync(file, `${randomBytes(32).toString('base64url')}\n`, {
        mode: 0o600,
        flag: 'wx',
      });
      log.info(`${label} generated and stored in ${file}`);
    } catch (error) {
      // Another process created it first; use theirs.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const key = fs.readFileSync(file, 'utf8').trim();
  if (key.length < minLength)
    throw new Error(
      `${file} holds no usable ${label.toLowerCase()} (${minLength} characters at least)`,
    );
  if ((fs.statSync(file).mode & 0o077) !== 0)
    log.warn(`${file} is readable by others; restrict it with chmod 600`);
  return key;
}

/** The operator key: the OPERATOR_KEY setting, or DATA_DIR/operator-key. */
export function resolveOperatorKey(
  configured: string | undefined,
  dataDir: string,
  log: Log,
): string {
  return keptKey(configured, dataDir, 'operator-key', 'Operator key', 16, log);
}

/**
 * The key that signs the phone sign-in stand-in's proofs: PHONE_PROOF_KEY, or
 * DATA_DIR/phone-proof-key. Processes behind one load balancer must share it.
 */
export function resolvePhoneProofKey(
  configured: string | undefined,
  dataDir: string,
  log: Log,
): string {
  return keptKey(configured, dataDir, 'phone-proof-key', 'Phone proof key', 32, log);
}

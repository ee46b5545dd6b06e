import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Log } from '../log';

/**
 * The operator key: the OPERATOR_KEY setting, or else the key kept in DATA_DIR/operator-key,
 * generated on first start and readable by the owner only. The log names the file, never the key.
 */
export function resolveOperatorKey(
  configured: string | undefined,
  dataDir: string,
  log: Log,
): string {
  if (configured) return configured;
  const file = path.join(dataDir, 'operator-key');
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true });
    try {
      fs.writeFileSync(file, `${randomBytes(32).toString('base64url')}\n`, {
        mode: 0o600,
        flag: 'wx',
      });
      log.info(`Operator key generated and stored in ${file}`);
    } catch (error) {
      // Another process created it first; use theirs.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const key = fs.readFileSync(file, 'utf8').trim();
  if (key.length < 16)
    throw new Error(`${file} holds no usable operator key (16 characters at least)`);
  if ((fs.statSync(file).mode & 0o077) !== 0)
    log.warn(`${file} is readable by others; restrict it with chmod 600`);
  return key;
}

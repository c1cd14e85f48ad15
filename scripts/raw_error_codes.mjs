// Finds error codes written as raw strings in the client packages: codes are raised and compared
// only through the typed catalogues (`apiCode`, `hasCode`, `errorCode`). Run: node scripts/raw_error_codes.mjs
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLIENT_PACKAGES, sourceFiles } from './sources.mjs';

const TEST = /\.test\.[jt]sx?$|(^|\/)testing\/|_test_doubles\.[jt]s$/;
const CODE = "'[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+'";
const RAW = [
  // Raising: `new ApiException('CODE', …)`, or a subclass's `super('CODE', …)`.
  new RegExp(String.raw`(?:ApiException|super)\(\s*${CODE}`, 'g'),
  // Comparing: `e.code === 'CODE'`, `'CODE' !== e.code`.
  new RegExp(String.raw`\.code\s*[!=]==?\s*${CODE}|${CODE}\s*[!=]==?\s*[\w.?]+\.code\b`, 'g'),
];

/** Every raw error code of the client's sources, as "file:line: text" lines. */
export function findRawErrorCodes(root) {
  const found = [];
  for (const pkg of CLIENT_PACKAGES) {
    for (const file of sourceFiles(join(root, pkg))) {
      const path = relative(root, file);
      if (TEST.test(path)) continue;
      const lines = readFileSync(file, 'utf8').split('\n');
      lines.forEach((line, index) => {
        for (const pattern of RAW) {
          for (const match of line.matchAll(pattern))
            found.push(`${path}:${index + 1}: ${match[0]}`);
        }
      });
    }
  }
  return found;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const found = findRawErrorCodes(resolve(fileURLToPath(import.meta.url), '../..'));
  for (const line of found) console.error(line);
  if (found.length > 0) process.exit(1);
}

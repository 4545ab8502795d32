import { rmSync } from 'node:fs';

export default function teardown(): void {
  const dir = process.env.TEST_STORE_DIR;
  if (dir) rmSync(dir, { recursive: true, force: true });
}

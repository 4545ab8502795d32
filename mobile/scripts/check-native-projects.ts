// `npm run native-projects`: prebuilds the phone and the TV projects into temporary folders and
// checks them (native-projects.ts). A failing project's folder is kept and named for a look.
import { rmSync } from 'node:fs';
import path from 'node:path';

import { checkProject, prebuild, type Variant } from './native-projects';

async function main(): Promise<void> {
  let failed = 0;
  for (const variant of ['phone', 'tv'] satisfies Variant[]) {
    const started = Date.now();
    const project = await prebuild(variant);
    const checks = await checkProject(project, variant);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `${variant} (expo prebuild${variant === 'tv' ? ' with EXPO_TV=1' : ''}, ${seconds} s)`,
    );
    for (const { name, problem } of checks) {
      console.log(
        `  ${problem === null ? 'ok  ' : 'FAIL'} ${name}${problem ? `: ${problem}` : ''}`,
      );
    }
    const problems = checks.filter((c) => c.problem !== null).length;
    failed += problems;
    if (problems > 0) console.log(`  the prebuilt project is kept in ${project}`);
    else rmSync(path.dirname(project), { recursive: true, force: true });
  }
  console.log(
    failed === 0 ? 'native projects: all checks passed' : `native projects: ${failed} failed`,
  );
  process.exitCode = failed === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

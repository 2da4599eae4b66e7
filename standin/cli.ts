/**
 * Runs the stand-in on its own: `npx tsx standin/cli.ts [--port 8080] [--host 127.0.0.1] [--static dist]`.
 * PORT and HOST work as well.
 */
import { startStandin } from './server';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function run(): Promise<void> {
  const port = Number(option('port') ?? process.env.PORT ?? 8080);
  const host = option('host') ?? process.env.HOST ?? '127.0.0.1';
  const staticDir = option('static');
  const standin = await startStandin({ port, host, staticDir });
  console.log(`Quillet stand-in dictionary at ${standin.origin}/`);
  console.log(`  site:    ${standin.addresses.site}landscape/`);
  console.log(`  service: ${standin.addresses.words('ap')}`);
  if (staticDir) console.log(`  app:     ${standin.origin}/ (web export from ${staticDir})`);
  const stop = () => {
    standin.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

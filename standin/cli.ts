/**
 * Runs the stand-in on its own: `npx tsx standin/cli.ts [--port 8080] [--host 127.0.0.1] [--static dist]`.
 * PORT and HOST work as well.
 */
import { startStandin } from './server';

/**
 * Answers the argument that follows `--name`, wherever the pair stands: after `--port 9000`,
 * `option('port')` gives '9000'. An absent flag, or one that ends the line, gives undefined, so
 * the caller's `??` moves on.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function run(): Promise<void> {
  // The command line wins over the environment, which wins over the default.
  const port = Number(option('port') ?? process.env.PORT ?? 8080);
  const host = option('host') ?? process.env.HOST ?? '127.0.0.1';
  const staticDir = option('static');
  const standin = await startStandin({ port, host, staticDir });
  console.log(`Stand-in dictionary site:    ${standin.addresses.site}landscape/`);
  console.log(`Stand-in dictionary service: ${standin.addresses.words('ap')}`);
  if (staticDir)
    console.log(`\nQuillet is running. Open ${standin.origin}/ in a browser (Ctrl+C stops).`);
  else console.log(`\nStand-in running at ${standin.origin}/ (Ctrl+C stops).`);
  const stop = () => {
    // Exits only once closing has finished.
    standin.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start lands here, and the exit code 1 tells a calling script about it.
run().catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  console.error(
    code === 'EADDRINUSE'
      ? `That port is taken; choose another with PORT=<number>.`
      : error instanceof Error
        ? error.message
        : error,
  );
  process.exit(1);
});

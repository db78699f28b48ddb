/**
 * The pool server: serves the built app on 127.0.0.1.
 * Flags: --host H, --port N (0 picks a free port), --dist DIR (the built app). Environment: HOST, PORT, VORLANE_DIST.
 */
import { createServer } from 'node:http';
import { staticHandler } from './staticFiles';

function flag(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const host = flag('host') ?? process.env.HOST ?? '127.0.0.1';
const port = Number(flag('port') ?? process.env.PORT ?? 8080);

const server = createServer(staticHandler(flag('dist') ?? process.env.VORLANE_DIST ?? 'dist'));
server.listen(port, host, () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`Vorlane LIVE is running at http://${host}:${actual}/`);
});

const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// A stand-in for a local service in the host's tests. It listens on 127.0.0.1 at `--port N` (other
// arguments are accepted and ignored) and answers every request with FAKE_STATUS (default 200) and
// FAKE_BODY. FAKE_ECHO=1 answers with its arguments, working folder and environment instead.
// FAKE_IGNORE_TERM=1 makes it ignore SIGTERM; FAKE_GRANDCHILD=1 makes it start a child of its own
// that ignores SIGTERM too, as a stuck encoder would.
import { spawn } from 'node:child_process';
import http from 'node:http';

const argv = process.argv.slice(2);
const portIndex = argv.indexOf('--port');
const port = portIndex === -1 ? 0 : Number(argv[portIndex + 1]);

if (process.env.FAKE_IGNORE_TERM === '1') process.on('SIGTERM', () => {});

if (process.env.FAKE_GRANDCHILD === '1') {
  const grandchild = spawn(process.execPath, ['-e', 'process.on("SIGTERM", () => {}); setInterval(() => {}, 1000);'], {
    stdio: 'ignore',
  });
  console.log(`fake grandchild ${grandchild.pid}`);
}

const server = http.createServer((request, response) => {
  request.resume();
  const body =
    process.env.FAKE_ECHO === '1'
      ? JSON.stringify({ argv, cwd: process.cwd(), env: process.env })
      : (process.env.FAKE_BODY ?? '');
  response.writeHead(Number(process.env.FAKE_STATUS ?? 200), { 'content-type': 'application/json', connection: 'close' });
  response.end(body);
});

server.on('error', (error) => {
  console.error(`fake service could not listen: ${error.message}`);
  process.exit(1);
});

server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  console.log(`fake service listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`);
});

if (process.env.FAKE_IGNORE_TERM !== '1') {
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}

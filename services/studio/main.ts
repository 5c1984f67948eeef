// Starts the studio service: `--port N` (default 9528), `--data-dir D` (default: the studio folder in
// the user's application data folder); `--no-open` is accepted and ignored.
import { defaultStudioDataDir } from '../common/data-dir';
import { runServiceCli } from '../common/cli';
import { STUDIO_DEFAULT_PORT, buildStudioServer } from './server';

await runServiceCli({
  title: 'Lumivex studio',
  defaultPort: STUDIO_DEFAULT_PORT,
  defaultDataDir: defaultStudioDataDir,
  start: ({ port, dataDir, log }) => buildStudioServer({ port, dataDir, log }),
});

// Starts the local gateway: `--port N` (default 9527), `--dir D` (default: LUMIVEX_DATA_DIR, else the
// gateway folder in the user's application data folder). LUMIVEX_PAGE_DIR names another folder of the
// built page (the browser tests build theirs apart). The account interface reads LUMIVEX_UPSTREAM_BASE
// (the upstream account service; without it the gateway is degraded), LUMIVEX_ACCOUNT_MODE,
// LUMIVEX_ADMIN_TOKEN, LUMIVEX_ADMIN_UID, LUMIVEX_OWNER_UID, LUMIVEX_SIGNUP_QUOTA and
// LUMIVEX_REQUIRE_AUTH, and for what they leave unset "orvessa-admin.json" in the data folder.
// LUMIVEX_SAVE_ROOTS lists folders (separated like PATH) where save folders may lie besides the home
// folder; LUMIVEX_PROXY_ALLOW lists internal origins /proxy may reach besides the ComfyUI address.
import { defaultGatewayDataDir } from '../common/data-dir';
import { runServiceCli } from '../common/cli';
import { GATEWAY_DEFAULT_PORT, buildGatewayServer } from './server';

await runServiceCli({
  title: 'Lumivex gateway',
  defaultPort: GATEWAY_DEFAULT_PORT,
  defaultDataDir: () => process.env.LUMIVEX_DATA_DIR?.trim() || defaultGatewayDataDir(),
  start: ({ port, dataDir, log }) =>
    buildGatewayServer({ port, dataDir, log, pageDir: process.env.LUMIVEX_PAGE_DIR?.trim() || undefined }),
});

// The one-time question before media go to a gateway on another machine: a local-server address
// (the canvas's or a save node's own) that points off this machine could send the user's media
// anywhere, so the user confirms it once per address and page.
import type { CanvasStore } from './canvas-store';
import { localServerEnvironment } from './local-server-environment';
import { parseUrl } from './media-address';

/** True for a base on this machine (a loopback address or the local host name). */
export function isOnThisMachine(base: string): boolean {
  const url = parseUrl(base);
  if (!url) return false;
  const host = url.hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

const consents = new WeakMap<CanvasStore, Map<string, boolean>>();

/**
 * Whether media may be sent to the gateway at `base`. A gateway on this machine always may; for one
 * elsewhere the user is asked once per address and page, and the answer is kept.
 */
export function confirmGatewayTarget(store: CanvasStore, base: string): boolean {
  if (!base || isOnThisMachine(base)) return true;
  let answers = consents.get(store);
  if (!answers) {
    answers = new Map();
    consents.set(store, answers);
  }
  const known = answers.get(base);
  if (known !== undefined) return known;
  const { translate } = store.deps;
  const answer = localServerEnvironment(store).confirm(
    translate('本地服务地址 {{address}} 不在本机，媒体文件将发送到这个地址。确定继续吗？').replace('{{address}}', base),
  );
  answers.set(base, answer);
  return answer;
}

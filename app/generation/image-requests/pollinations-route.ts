// The Pollinations route: the image address is built from the prompt and the output size, fetched
// once through the local gateway's proxy, and answered as an OpenAI-style body naming that address.
import { localServerBase, toProxyForm } from '../../canvas/document/media-address';
import type { ProviderBody } from '../cloud/answer-rules';
import type { CloudRun, ImageRequestBuild } from '../cloud/cloud-run';

export const POLLINATIONS_FAILED = 'Pollinations 免费生图失败 (HTTP {{status}})，服务可能限流，请稍后重试或换用其他模型';
/**
 * Highest seed that can be drawn. The draw multiplies by one more than this and floors, so for a
 * random value in [0, 1) it stays within 0 to 999999999; 0.5 gives 500000000.
 */
const MAX_SEED = 999_999_999;

export interface PollinationsAddressInput {
  base: string;
  prompt: string;
  width: number;
  height: number;
  modelRef: string;
  references: readonly string[];
  seed: number;
}

export function pollinationsImageAddress(input: PollinationsAddressInput): string {
  const model = input.modelRef.toLowerCase().includes('turbo') ? 'turbo' : 'flux';
  // Trailing slashes are cut because the path is joined with its own leading slash.
  const base = input.base.replace(/\/+$/, '');
  let address =
    `${base}/prompt/${encodeURIComponent(input.prompt)}` +
    `?width=${input.width}&height=${input.height}&seed=${input.seed}&nologo=true&model=${model}&referrer=lumivex-canvas`;
  // At most one image is carried, and data URLs are skipped; without a web reference the parameter
  // is left out altogether.
  const web = input.references.find((reference) => /^https?:\/\//i.test(reference));
  if (web) address += `&image=${encodeURIComponent(web)}`;
  return address;
}

export async function runPollinationsRoute(run: CloudRun, _build?: ImageRequestBuild): Promise<ProviderBody> {
  const { store } = run.context;
  const address = pollinationsImageAddress({
    base: run.chosenBase,
    prompt: run.prompt,
    width: run.width,
    height: run.height,
    modelRef: run.context.modelRef,
    references: run.context.references,
    seed: Math.floor(store.deps.random() * (MAX_SEED + 1)),
  });
  const response = await fetch(toProxyForm(localServerBase(store.getState().localServerUrl), address), { method: 'GET' });
  // The status goes in after translation, so the text looked up keeps its placeholder.
  if (!response.ok) throw new Error(store.deps.translate(POLLINATIONS_FAILED).replace('{{status}}', String(response.status)));
  // The bytes are dropped, but waiting for them makes a download that breaks off reject the run
  // instead of answering an address.
  await response.arrayBuffer();
  return { data: [{ url: address }] };
}

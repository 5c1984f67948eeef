// GET /pick-path: the folder the user chose in the gateway's folder dialog, or an empty path. The
// dialog opens only for the page itself: a same-origin request, or one with an allowed Origin (the
// common checks refuse the others), never for a cross-site request that sends no Origin (an image
// or a link on another site).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FolderPicker } from './folder-picker';
import type { PickPathReply } from './local-files-protocol';

function mayOpenDialog(request: FastifyRequest): boolean {
  if (request.headers.origin !== undefined) return true;
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

async function pickPath(picker: FolderPicker, request: FastifyRequest): Promise<PickPathReply> {
  return { path: mayOpenDialog(request) ? await picker.pick() : '' };
}

export function registerPickPathRoute(app: FastifyInstance, picker: FolderPicker): void {
  app.get('/pick-path', (request) => pickPath(picker, request));
}

// A message box drawn by the shell itself, for systems without a dialog program: a small page of its
// own in the browser, apart from the application's page (which may be the one not answering). The
// answer is the button clicked; closing that page dismisses the dialog.
import type { Page } from 'playwright-core';
import type { MessageBoxOptions } from '../types';

const ANSWER_BINDING = '__lumivexDialogAnswer';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

export function pageDialogHtml(options: MessageBoxOptions): string {
  const buttons = options.buttons
    .map((label, index) => `<button type="button" data-index="${index}"${index === options.defaultId ? ' autofocus' : ''}>${escapeHtml(label)}</button>`)
    .join('');
  const detail = options.detail ? `<p class="detail">${escapeHtml(options.detail)}</p>` : '';
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(options.title)}</title><style>
body{margin:0;padding:24px;font:14px system-ui,sans-serif;background:#18181b;color:#f4f4f5}
h1{font-size:16px;margin:0 0 12px}.detail{white-space:pre-wrap;color:#d4d4d8}
.buttons{display:flex;gap:8px;justify-content:flex-end;margin-top:24px}
button{padding:6px 14px;border-radius:6px;border:1px solid #3f3f46;background:#27272a;color:inherit;font:inherit}
</style></head><body role="alertdialog" aria-label="${escapeHtml(options.title)}"><h1>${escapeHtml(options.message)}</h1>${detail}<div class="buttons">${buttons}</div>
<script>document.addEventListener('click',function(e){var b=e.target.closest('button[data-index]');if(b)window.${ANSWER_BINDING}(Number(b.dataset.index));});</script>
</body></html>`;
}

/** Shows the message box in a page that `openPage` opens, and resolves the chosen button. */
export async function showPageDialog(openPage: () => Promise<Page>, options: MessageBoxOptions): Promise<number> {
  const page = await openPage();
  return await new Promise<number>((resolve) => {
    let answered = false;
    const settle = (response: number) => {
      if (answered) return;
      answered = true;
      // The answer arrives once the message box is gone, so the caller never sees it still open.
      page
        .close({ runBeforeUnload: false })
        .catch(() => undefined)
        .finally(() => resolve(response));
    };
    page.on('close', () => settle(options.cancelId));
    page
      .exposeFunction(ANSWER_BINDING, (index: unknown) => {
        settle(typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < options.buttons.length ? index : options.cancelId);
      })
      .then(() => page.setContent(pageDialogHtml(options)))
      .catch(() => settle(options.cancelId));
  });
}

// The runtime failure panel: the failure card built straight into the document, outside the
// framework, for a failure while the root itself is being created.
import { translate } from '../translate';
import { RUNTIME_FALLBACK_ID } from './boot-globals';
import { copyToClipboard } from './clipboard-copy';
import { buildPayload, type ErrorMeta } from './error-log';
import {
  FAILURE_ACTIONS_STYLE,
  FAILURE_CARD_STYLE,
  FAILURE_LAYER_STYLE,
  FAILURE_PRIMARY_BUTTON_STYLE,
  FAILURE_REPORT_STYLE,
  FAILURE_SECONDARY_BUTTON_STYLE,
  FAILURE_TEXT_STYLE,
  FAILURE_TITLE_STYLE,
  type StyleRecord,
} from './failure-card-style';

/** The topmost stacking order, so the panel covers whatever the page managed to draw. */
const TOPMOST = 2 ** 31 - 1;

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: StyleRecord, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  // Text nodes, never markup: the report may hold anything.
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Shows the panel once; a second call while it is shown does nothing. Returns whether it was shown now. */
export function renderRuntimeFallback(error: unknown, meta: ErrorMeta = {}, win: Window = window): boolean {
  const doc = win.document;
  if (doc.getElementById(RUNTIME_FALLBACK_ID)) return false;
  const report = buildPayload(error, meta, win);

  const layer = element(doc, 'div', { ...FAILURE_LAYER_STYLE, zIndex: TOPMOST });
  layer.id = RUNTIME_FALLBACK_ID;
  layer.setAttribute('role', 'alertdialog');
  const card = element(doc, 'div', FAILURE_CARD_STYLE);
  const title = element(doc, 'h1', FAILURE_TITLE_STYLE, translate('Kelmora 启动失败'));
  title.id = `${RUNTIME_FALLBACK_ID}-title`;
  layer.setAttribute('aria-labelledby', title.id);
  const actions = element(doc, 'div', FAILURE_ACTIONS_STYLE);
  const reload = element(doc, 'button', FAILURE_PRIMARY_BUTTON_STYLE, translate('重新加载'));
  reload.type = 'button';
  reload.id = 'kelmora-reload';
  reload.addEventListener('click', () => win.location.reload());
  const copy = element(doc, 'button', FAILURE_SECONDARY_BUTTON_STYLE, translate('复制错误详情'));
  copy.type = 'button';
  copy.id = 'kelmora-copy';
  copy.addEventListener('click', () => void copyToClipboard(report, doc));
  actions.append(reload, copy);
  card.append(title, element(doc, 'p', FAILURE_TEXT_STYLE, translate('应用启动过程中发生异常，已启用黑屏保护。')), element(doc, 'pre', FAILURE_REPORT_STYLE, report), actions);
  layer.append(card);
  (doc.body ?? doc.documentElement).append(layer);
  return true;
}

// The body of the local save node ("保存到本地"): its gateway address with a test button, the
// sub-folder, the automatic-save switch, the pending media, the last save and the save button. The
// work is done by the document's local-save module; this only shows it and forwards input.
import { Video } from 'lucide-react';
import { type CSSProperties, type SyntheticEvent, useMemo } from 'react';
import { LazyBase64Image } from '../../../shell/LazyBase64Image';
import { translate } from '../../../shell/translate';
import type { CanvasStore } from '../../document/canvas-store';
import { useCanvasStore, useCanvasStoreApi } from '../../document/canvas-store-context';
import { DEFAULT_LOCAL_SERVER_URL } from '../../document/local-server-address';
import { isSaveNodeConnected, LOCAL_SAVE_TYPE, pendingSaveItems, saveFromCard, testLocalServer } from '../../document/local-save';
import { updateNodeSettings } from '../../document/node-updates';
import { type NodeBodyProps, registerNodeBody } from '../cards/node-view-definitions';

/**
 * Caps the thumbnails only: with 6 pending items, 4 are drawn and the count still reads 6.
 */
const PREVIEW_COUNT = 4;

/**
 * Settings values are untyped. An empty string for anything that isn't text keeps the inputs
 * controlled, where undefined would make React treat them as uncontrolled.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Keeps a press on a field or button from starting a node drag. */
const stop = (event: SyntheticEvent) => event.stopPropagation();
/**
 * Mouse and pointer presses are separate events, and stopping one leaves the other free to reach
 * the card.
 */
const stopPress = { onMouseDown: stop, onPointerDown: stop };

/** What the pending list shows, as one text: equal while the pending media stay the same. */
function pendingSignature(store: CanvasStore, nodeId: string): string {
  // Type and address are joined by one line break, items by two. Nothing pending gives an empty
  // string, which the body uses to skip building the list.
  return pendingSaveItems(store, nodeId)
    .map((item) => `${item.type}\n${item.url}`)
    .join('\n\n');
}

/**
 * The same flag also sets the dot's title and data-connected, so colour isn't the sole sign.
 */
const dotStyle = (connected: boolean): CSSProperties => ({
  display: 'inline-block',
  width: 8,
  height: 8,
  borderRadius: '50%',
  background: connected ? '#22c55e' : '#ef4444',
});

/**
 * Draws the node's settings and writes edits straight back, keeping no local state. Connection,
 * addresses and pending media are read from the store, so the body redraws when they change and
 * not just when the node does. The save button is off while a save runs or when nothing is
 * pending.
 */
export function LocalSaveBody({ node }: NodeBodyProps) {
  const store = useCanvasStoreApi();
  const settings = node.settings;
  // Used only as the address field's placeholder, with the default address when it is empty; the
  // setting itself stays blank.
  const localServerUrl = useCanvasStore((state) => state.localServerUrl);
  const connected = useCanvasStore((state) => isSaveNodeConnected(node, state));
  const resolver = useCanvasStore((state) => state.mediaResolver);
  // The selector ignores its argument and recomputes the text from the store. A string compares by
  // value, so store changes that leave the pending media alone don't cause a redraw, as a newly
  // built array would.
  const signature = useCanvasStore(() => pendingSignature(store, node.id));
  // The list is rebuilt when the signature changes, so it can't be relied on to follow changes in
  // other fields of an item than type and url.
  const pending = useMemo(() => (signature ? pendingSaveItems(store, node.id) : []), [store, node.id, signature]);
  const saving = settings.isSaving === true;
  // An absent or malformed list counts as 0.
  const savedFiles = Array.isArray(settings.savedFiles) ? settings.savedFiles.length : 0;
  const lastSaved = text(settings.lastSaved);
  // Keeps what follows the first space: with the space at index 10, the slice starts at 11.
  // Without a space indexOf gives -1, so the slice starts at 0 and the whole text shows.
  const lastSavedTime = lastSaved ? lastSaved.slice(lastSaved.indexOf(' ') + 1) : translate('无');
  const set = (patch: Record<string, unknown>) => updateNodeSettings(store, node.id, patch);

  return (
    <div className="local-save-node">
      <div className="local-save-node__header">
        <span className="local-save-node__title">{translate('保存到本地')}</span>
        <span
          className="local-save-node__status"
          style={dotStyle(connected)}
          title={connected ? translate('已连接本地服务') : translate('未连接')}
          data-connected={connected ? 'true' : 'false'}
        />
      </div>

      <label className="local-save-node__field">
        <span>{translate('服务器地址')}</span>
        <span className="local-save-node__row">
          <input
            type="text"
            value={text(settings.serverUrl)}
            placeholder={localServerUrl || DEFAULT_LOCAL_SERVER_URL}
            onChange={(event) => set({ serverUrl: event.target.value })}
            {...stopPress}
          />
          <button type="button" onClick={() => void testLocalServer(store, node.id, text(settings.serverUrl))} {...stopPress}>
            {translate('测试')}
          </button>
        </span>
      </label>

      <label className="local-save-node__field">
        <span>{translate('子文件夹')}</span>
        <input
          type="text"
          value={text(settings.subfolder)}
          placeholder="v1_characters"
          onChange={(event) => set({ subfolder: event.target.value })}
          {...stopPress}
        />
      </label>

      <label className="local-save-node__switch">
        <input type="checkbox" role="switch" checked={settings.autoSave === true} onChange={(event) => set({ autoSave: event.target.checked })} {...stopPress} />
        <span>{translate('自动保存 (新图片)')}</span>
      </label>

      <div className="local-save-node__pending">
        <div>
          {translate('待保存文件')} <span className="local-save-node__count">{pending.length}</span>
        </div>
        {pending.length === 0 ? (
          <div className="local-save-node__empty">{translate('暂无待保存文件')}</div>
        ) : (
          <div className="local-save-node__previews">
            {pending.slice(0, PREVIEW_COUNT).map((item) =>
              item.type === 'video' ? (
                <span key={item.url} className="local-save-node__preview" aria-label="video">
                  <Video size={18} />
                </span>
              ) : (
                <LazyBase64Image key={item.url} className="local-save-node__preview" src={text(resolver(item.url))} alt="" draggable={false} />
              ),
            )}
          </div>
        )}
      </div>

      <div className="local-save-node__summary">
        <span>
          {translate('上次保存:')} {lastSavedTime}
        </span>
        <span>{translate('已保存: {{count}} 个').replace('{{count}}', String(savedFiles))}</span>
      </div>

      {/* A disabled button passes presses on to its parent, so the wrapper stops them. */}
      <div className="local-save-node__actions" {...stopPress}>
        <button type="button" className="local-save-node__save" disabled={saving || pending.length === 0} onClick={() => void saveFromCard(store, node.id)}>
          {saving ? translate('保存中...') : translate('保存到本地')}
        </button>
      </div>
    </div>
  );
}

/** Puts the body in place of the local save node's placeholder. */
export function registerLocalSaveBody(): void {
  registerNodeBody(LOCAL_SAVE_TYPE, LocalSaveBody);
}

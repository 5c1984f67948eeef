// The view-and-settings menu: interface language, performance mode, the project-file entries
// and the settings entry (enabled when their operations arrive), and the help block.
import { memo } from 'react';
import { SUPPORTED_LANGUAGES } from '../../../i18n/languages';
import { translate } from '../../../shell/translate';
import { useCanvasStore, useCanvasStoreApi } from '../../document/canvas-store-context';
import { nextPerformanceMode, performanceModeText } from './performance-mode';

// The gestures the canvas answers today; Ctrl+V joins them with pasting.
const HELP_GESTURES = '拖动空白处平移 · 滚轮缩放 · Ctrl+A 全选';

/**
 * Changes are written straight to the canvas store and come back through the selectors, so the
 * menu keeps no state of its own and reopens showing the current choices. The project-file,
 * download and settings entries are disabled and have no click handler, so enabling one also means
 * giving it an operation.
 */
export const ViewSettingsMenu = memo(function ViewSettingsMenu() {
  const store = useCanvasStoreApi();
  // The select is controlled by this value. Choosing an option writes its code, such as ja, to the
  // store, and the redraw that follows shows the new choice. Labels are native names, so readers
  // can find their own language whatever the current one is.
  const language = useCanvasStore((state) => state.language);
  // Used only for drawing: every mode except off gets the highlighted toggle. The press reads the
  // mode from the store again instead of using this value, so two presses before a redraw advance
  // two steps and do not repeat the first.
  const mode = useCanvasStore((state) => state.globalPerformanceMode);
  // Shared by the last entry's tooltip and nothing else in the menu; the entry's visible text is a
  // shorter translation of its own.
  const newProjectHint = translate('新建空项目（清空当前内容）');
  const fileHint = translate('保存到本地文件（含资产打包）');
  return (
    <div className="view-settings-menu">
      <label className="view-settings-menu__row">
        <span>{translate('lumivex.language')}</span>
        <select aria-label="界面语言" value={language} onChange={(event) => store.setState({ language: event.target.value })}>
          {SUPPORTED_LANGUAGES.map((entry) => (
            <option key={entry.code} value={entry.code}>
              {entry.nativeLabel}
            </option>
          ))}
        </select>
      </label>
      <div className="view-settings-menu__row" title="节点很多时开启，降低缩略图与阴影开销">
        <span>{translate('性能模式')}</span>
        <button
          type="button"
          className={mode !== 'off' ? 'view-settings-menu__toggle view-settings-menu__toggle--on' : 'view-settings-menu__toggle'}
          onClick={() => store.setState({ globalPerformanceMode: nextPerformanceMode(store.getState().globalPerformanceMode) })}
        >
          {translate(performanceModeText(mode))}
        </button>
      </div>
      <hr />
      <button type="button" className="view-settings-menu__entry" title={translate('批量下载选中的图片/视频节点')} disabled>
        {translate('下载选中节点')}
      </button>
      <button type="button" className="view-settings-menu__entry" title={fileHint} disabled>
        {translate('保存到本地文件')}
      </button>
      <button type="button" className="view-settings-menu__entry" title={fileHint} disabled>
        {translate('从本地文件打开')}
      </button>
      <button type="button" className="view-settings-menu__entry" disabled>
        {translate('模型与接口设置')}
      </button>
      <hr />
      <div className="view-settings-menu__help">
        <strong>三步开始创作</strong>
        <p>① 写剧本或拖入素材 → ② 拖线连到镜头 → ③ 批量出片，看底部时间线</p>
        <p>{HELP_GESTURES}</p>
      </div>
      <button type="button" className="view-settings-menu__entry view-settings-menu__entry--danger" title={newProjectHint} disabled>
        {translate('新建空项目')}
      </button>
    </div>
  );
});

// The bottom bar of a generation node: the model picker, the version, ratio, resolution, duration,
// HD, first/last-frame and image-count pickers, the MAGI-2 settings, and last the body's children
// (its Generate button). The work is done by the bar's rules and choices; this only draws them.
import { type ReactNode, useMemo } from 'react';
import { useCanvasStore, useCanvasStoreApi } from '../../canvas/document/canvas-store-context';
import type { ModelRegistryView } from '../../canvas/document/model-resolution-index';
import { updateNodeSettings } from '../../canvas/document/node-updates';
import type { CanvasNode } from '../../canvas/document/types';
import { translate } from '../../shell/translate';
import {
  chooseDuration,
  chooseImageCount,
  chooseImageResolution,
  chooseMjVersion,
  chooseRatio,
  chooseVideoResolution,
  setFirstLastFrame,
  setHd,
} from './bar-choices';
import { openDropdownOf } from './dropdown-actions';
import { Magi2VideoSettings } from './Magi2VideoSettings';
import { nodeSandMode } from './magi-settings';
import { ModelPicker } from './ModelPicker';
import { OptionPicker } from './OptionPicker';
import { describeSettingsBar } from './settings-bar-model';
import { useDeferredCorrections } from './use-deferred-corrections';
import './settings-bar.css';

export interface GenerationSettingsBarProps {
  /**
   * Choices are written to the store by the node's id and not to this object. The parent has to
   * pass the updated node back in, or the bar keeps showing the old settings.
   */
  readonly node: CanvasNode;
  readonly children?: ReactNode;
}

/**
 * Gathers the four parts of the store that model lookup needs into one object. Each part is
 * selected on its own and the object is memoized, so its identity changes only when one of them
 * does. The bar description and the model dropdown's groups are memoized on that identity and
 * would be recomputed at each drawing without it.
 */
function useRegistryView(): ModelRegistryView {
  const apiConfigs = useCanvasStore((state) => state.apiConfigs);
  const providers = useCanvasStore((state) => state.providers);
  const globalApiKey = useCanvasStore((state) => state.globalApiKey);
  const modelLibrary = useCanvasStore((state) => state.modelLibrary);
  return useMemo(() => ({ apiConfigs, providers, globalApiKey, modelLibrary }), [apiConfigs, providers, globalApiKey, modelLibrary]);
}

/**
 * Derives the whole bar from the registry view, the node and the last video resolution, then draws
 * whichever pickers the description contains. No choice is kept locally: a click writes to the
 * store, and the changed node comes back as a prop.
 */
export function GenerationSettingsBar({ node, children }: GenerationSettingsBarProps) {
  const store = useCanvasStoreApi();
  const view = useRegistryView();
  const lastVideoResolution = useCanvasStore((state) => state.lastVideoResolution);
  // Holds the type of the dropdown open on this node, compared below with names such as 'ratio' or
  // 'vres'. Being one value, it lets at most one picker of the bar be open.
  const open = useCanvasStore((state) => openDropdownOf(state, node.id));
  const bar = useMemo(() => describeSettingsBar(view, node, lastVideoResolution), [view, node, lastVideoResolution]);
  // Corrections are handed over instead of being written here, because a store write during
  // drawing would change state in the middle of a render. The pickers already show the corrected
  // values in the meantime.
  useDeferredCorrections(store, node.id, bar.corrections);

  const id = node.id;
  // The MAGI-2 fieldset has no access to the workflow mode, so the input mode is worked out here
  // and placed over the stored one. This runs for other models as well, since hooks must be called
  // in the same order at each drawing; missing settings spread to nothing.
  const magiSettings = useMemo(
    () => ({ ...node.settings, sandMode: nodeSandMode(node.settings ?? {}, node.workflowMode) }),
    [node.settings, node.workflowMode],
  );

  // HD and first/last-frame are compared with null because false is a real state there: a switch
  // that is shown but off. A plain truth test would make the switch vanish when it is unchecked.
  // The other parts are objects or flags, where absent simply means not drawn.
  return (
    <div className="gen-bar" data-kind={bar.kind}>
      <ModelPicker
        store={store}
        view={view}
        nodeId={id}
        nodeType={node.type}
        kind={bar.kind}
        modelUid={bar.modelUid}
        label={bar.modelLabel}
        open={open === 'model'}
      />
      {bar.mjVersion && (
        <OptionPicker store={store} nodeId={id} picker={bar.mjVersion} open={open === 'mjVersion'} onChoose={(value) => chooseMjVersion(store, id, value)} />
      )}
      <div className="gen-bar__group">
        <OptionPicker store={store} nodeId={id} picker={bar.ratio} open={open === 'ratio'} onChoose={(value) => chooseRatio(store, id, value)} />
        {bar.videoResolution && (
          <OptionPicker
            store={store}
            nodeId={id}
            picker={bar.videoResolution}
            open={open === 'vres'}
            onChoose={(value) => chooseVideoResolution(store, id, value)}
          />
        )}
        {bar.imageResolution && (
          <OptionPicker
            store={store}
            nodeId={id}
            picker={bar.imageResolution}
            open={open === 'res'}
            onChoose={(value) => chooseImageResolution(store, id, value)}
          />
        )}
        {bar.duration && (
          <OptionPicker store={store} nodeId={id} picker={bar.duration} open={open === 'duration'} onChoose={(value) => chooseDuration(store, id, value)} />
        )}
        {bar.hd !== null && (
          <label className="gen-bar__switch">
            <input type="checkbox" checked={bar.hd} onChange={(event) => setHd(store, id, event.target.checked)} />
            <span>HD</span>
          </label>
        )}
        {bar.firstLast !== null && (
          <label className="gen-bar__switch">
            <input type="checkbox" checked={bar.firstLast} onChange={(event) => setFirstLastFrame(store, id, event.target.checked)} />
            <span>{translate('首尾帧')}</span>
          </label>
        )}
        {bar.imageCount && (
          <OptionPicker
            store={store}
            nodeId={id}
            picker={bar.imageCount}
            open={open === 'imgConcurrency'}
            title={translate('图片张数(1/2/4/9)')}
            onChoose={(value) => chooseImageCount(store, id, Number(value))}
          />
        )}
      </div>
      {bar.magi && <Magi2VideoSettings settings={magiSettings} onChange={(patch) => updateNodeSettings(store, id, patch)} />}
      {children}
    </div>
  );
}

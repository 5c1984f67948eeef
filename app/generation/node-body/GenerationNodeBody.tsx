// The body of the image and video generation nodes: the task status box, the header, the reference
// strip, the prompt box, the character chips and first/last-frame ports (video), the Midjourney block
// (image), the model's custom parameters, and the settings bar that ends with the Generate button.
// Settings change only through `updateNodeSettings`.
import { Image as ImageIcon, Video } from 'lucide-react';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { useCanvasStore, useCanvasStoreApi, useUpstreamImages } from '../../canvas/document/canvas-store-context';
import { getModelConfig } from '../../canvas/document/model-resolution';
import { getNode } from '../../canvas/document/node-collection';
import { updateNodeSettings } from '../../canvas/document/node-updates';
import type { CanvasNode } from '../../canvas/document/types';
import { type NodeBodyProps, registerNodeBody } from '../../canvas/view/cards/node-view-definitions';
import { hasFirstLastCapability, isMidjourneyModel } from '../../models/capabilities';
import { renderCustomParams } from '../../models/custom-params/CustomParamFields';
import { translate } from '../../shell/translate';
import { GenerationSettingsBar } from '../settings-bar/GenerationSettingsBar';
import { CharacterChips } from './CharacterChips';
import { characterChips, offersCharacterInsert, showsCharacterChips } from './character-chips';
import { characterPickerStore, collapseCharacterPicker, expandCharacterPicker, openCharacterPanel } from './character-picker-state';
import { FramePorts } from './FramePorts';
import { GenerateButton } from './GenerateButton';
import { generateFromNode } from './generate-from-node';
import { GEN_IMAGE_TYPE, GEN_VIDEO_TYPE, kindOfNode, ownPromptOf, promptField } from './generate-request';
import { GenerationStatusPanel } from './GenerationStatusPanel';
import { maskBadgeOf, maskSourceId } from './mask-badge';
import { MidjourneyBlock } from './MidjourneyBlock';
import { latestTaskOf } from './node-task';
import { PromptBox } from './PromptBox';
import { ReferenceStrip } from './ReferenceStrip';
import './node-body.css';

/**
 * A setting of any other type, or a missing one, counts as an empty string, so the model checks
 * always receive text.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Separate from the main body so that the character library and picker subscriptions exist only
 * for video nodes.
 */
function VideoExtras({ node, prompt, modelRef }: { node: CanvasNode; prompt: string; modelRef: string }) {
  const store = useCanvasStoreApi();
  const library = useCanvasStore((state) => state.characterLibrary);
  const model = useCanvasStore((state) => getModelConfig(state, modelRef));
  // The expanded flag lives in a picker store belonging to this canvas store, keyed by node id,
  // not in the node's settings. A node without an entry is collapsed.
  const expanded = useStore(characterPickerStore(store), (picker) => picker.characterPickerExpanded[node.id] === true);
  // Either flag turns the mode on, but neither has an effect unless the configured model supports
  // first and last frames.
  const frames = hasFirstLastCapability(model) && (node.settings.useFirstLastFrame === true || node.settings.veoFramesMode === true);
  // An empty list is enough to hide the chips, because `CharacterChips` then renders nothing.
  const chips = library.length > 0 && showsCharacterChips(model, modelRef) ? characterChips(library) : [];
  return (
    <>
      <CharacterChips
        chips={chips}
        prompt={prompt}
        expanded={expanded}
        onPromptChange={(videoPrompt) => updateNodeSettings(store, node.id, { videoPrompt })}
        onExpand={() => expandCharacterPicker(store, node.id)}
        onCollapse={() => collapseCharacterPicker(store, node.id)}
      />
      {frames ? <FramePorts nodeId={node.id} /> : null}
    </>
  );
}

/**
 * Reads everything it shows from the node and the store and keeps no state of its own. An edit
 * goes through `set` into the store and returns as a new `node`, so the fields always show what is
 * stored.
 */
export function GenerationNodeBody({ node, theme }: NodeBodyProps) {
  const store = useCanvasStoreApi();
  const kind = kindOfNode(node.type);
  const settings = node.settings ?? {};
  const modelRef = textOf(settings.model);
  const prompt = ownPromptOf(settings, kind);
  const task = useCanvasStore((state) => latestTaskOf(state.historyItems, node.id));
  const submitting = useCanvasStore((state) => state.submittingNodeIds.has(node.id));
  // Submission covers the time from the press until the run has a task of its own, and the task
  // status covers the rest. Testing only the status would leave the button enabled during that
  // first part and allow a second run.
  const running = submitting || task?.status === 'generating';
  const images = useUpstreamImages(node.id);
  // Finds the node that supplies a mask through the connections, then reads that node's mask.
  // Video nodes skip the lookup, since they show no mask badge.
  const upstreamMask = useCanvasStore((state) => {
    if (kind !== 'image') return undefined;
    const sourceId = maskSourceId(store.derived.connectionsByNode(state), node.id);
    return sourceId ? getNode(state.nodes, sourceId)?.maskContent : undefined;
  });
  // Both blocks need the model's configuration: a reference without one shows neither.
  const midjourney = useCanvasStore((state) => kind === 'image' && isMidjourneyModel(getModelConfig(state, modelRef)));
  // Selects a boolean instead of the library itself, because only its being non-empty matters for
  // the insert button.
  const hasCharacters = useCanvasStore((state) => state.characterLibrary.length > 0);
  // The patch names only the fields that change and the other settings stay. Typing in a video
  // node, for example, sends just `videoPrompt`.
  const set = (patch: Record<string, unknown>) => updateNodeSettings(store, node.id, patch);
  // The promise is dropped on purpose with `void`. A failed run reports itself through the node's
  // `generationError`, which the status panel shows, so the button has nothing to await.
  const generate = () => void generateFromNode(store, node.id);
  // Stored settings are untyped, so null, a string or a missing value becomes an empty set.
  // Changes replace the whole `customParams` object, which is why the fields hand back the
  // complete values.
  const customParams = settings.customParams && typeof settings.customParams === 'object' ? (settings.customParams as Record<string, unknown>) : {};
  // Built here, where the running state is known, and passed as a child so that the settings bar
  // places it without knowing about runs.
  const generateButton: ReactNode = <GenerateButton running={running} onGenerate={generate} />;

  return (
    <div className="gen-node-body" data-kind={kind}>
      <GenerationStatusPanel task={task} submitting={submitting} error={node.generationError} theme={theme} />
      <div className="gen-node-header">
        {kind === 'video' ? <Video size={14} aria-hidden="true" /> : <ImageIcon size={14} aria-hidden="true" />}
        <span>{kind === 'video' ? translate('AI 视频') : translate('AI 绘图')}</span>
      </div>
      <ReferenceStrip images={images} />
      <PromptBox
        value={prompt}
        onChange={(text) => set({ [promptField(kind)]: text })}
        mask={kind === 'image' ? maskBadgeOf(node.maskContent, upstreamMask) : null}
        onInsertCharacter={kind === 'video' && hasCharacters && offersCharacterInsert(modelRef) ? () => openCharacterPanel(store) : null}
      />
      {kind === 'video' ? <VideoExtras node={node} prompt={prompt} modelRef={modelRef} /> : null}
      {midjourney ? <MidjourneyBlock nodeId={node.id} ow={settings.mjOw} onOwChange={(mjOw) => set({ mjOw })} /> : null}
      {renderCustomParams(modelRef, customParams, (values) => set({ customParams: values }), node.id)}
      <GenerationSettingsBar node={node}>{generateButton}</GenerationSettingsBar>
    </div>
  );
}

/** The body in the canvas's colour theme, for callers that have only the node. */
function ThemedGenerationNodeBody({ node }: { node: CanvasNode }) {
  // Subscribed in a component, so a theme change on the canvas redraws the body even though the
  // caller passed no theme.
  const theme = useCanvasStore((state) => state.theme);
  return <GenerationNodeBody node={node} selected={false} theme={theme} />;
}

/** `renderGenerationNodeBody`: the body of one `gen-image` or `gen-video` node. */
export function renderGenerationNodeBody(node: CanvasNode): ReactNode {
  // Returns an element and calls no hooks itself, so it can be used outside a component. The
  // result must still be mounted under a `CanvasStoreProvider`, where the store hooks run.
  return <ThemedGenerationNodeBody node={node} />;
}

/** Puts the body in place of both generation node types' placeholders. */
export function registerGenerationNodeBody(): () => void {
  // Both types share one component, which tells them apart by `node.type`. The returned function
  // takes back both registrations together.
  const undoImage = registerNodeBody(GEN_IMAGE_TYPE, GenerationNodeBody);
  const undoVideo = registerNodeBody(GEN_VIDEO_TYPE, GenerationNodeBody);
  return () => {
    undoImage();
    undoVideo();
  };
}

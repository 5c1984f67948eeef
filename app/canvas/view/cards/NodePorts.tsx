// The ports of a node card: input points on the left edge, the output connector on the right, and
// the named input points that node bodies place themselves. The card's own ports are plain
// elements made by functions (no component per port), since hundreds of cards mount at once when
// the view zooms out.
import { type MouseEvent, useLayoutEffect } from 'react';
import { translate } from '../../../shell/translate';
import type { CanvasStore } from '../../document/canvas-store';
import { useCanvasStore, useCanvasStoreApi } from '../../document/canvas-store-context';
import { notifyNamedPortsChanged } from '../connections/named-port-events';
import { textIn } from '../view-texts';
import type { CardFlags } from './card-flags';
import { classNames } from './class-names';
import { enterNode, leaveNode, pressInputPoint, pressOutputPoint, releaseOnNode } from './node-press';
import type { InputPointSpec } from './node-view-definitions';

/** The attribute that names a named input point's port; the connection layer measures these. */
export const INPUT_TYPE_ATTRIBUTE = 'data-input-type';

const outputTitle = () => translate('输出');

/** The card's default input points and its output connector. */
export function renderCardPorts(store: CanvasStore, nodeId: string, inputs: readonly InputPointSpec[], flags: CardFlags, small: boolean) {
  const points = inputs.map((spec) => (
    <div
      key={spec.at}
      className={classNames(
        'input-point',
        small && 'input-point--small',
        flags.inputConnected && 'connected',
        flags.dragFromDefaultInput && 'active',
        flags.inputHint,
      )}
      data-port="input"
      title={textIn(flags.language, spec.title)}
      style={{ top: `${spec.at * 100}%` }}
      onMouseDown={(event) => pressInputPoint(store, nodeId, 'default', event)}
      onMouseUp={(event) => releaseOnNode(store, nodeId, event, 'default')}
    />
  ));
  points.push(
    <div
      key="output"
      className={classNames(
        'connector',
        'connector-right',
        small && 'connector--small',
        flags.dragFromOutput && 'active',
        flags.outputHover && 'connector-hover',
        flags.outputHint,
      )}
      data-port="output"
      title={textIn(flags.language, outputTitle)}
      onMouseDown={(event) => pressOutputPoint(store, nodeId, event)}
      onMouseUp={(event) => releaseOnNode(store, nodeId, event)}
      onMouseEnter={() => flags.dragFromOtherInput && enterNode(store, nodeId)}
      onMouseLeave={() => flags.dragFromOtherInput && leaveNode(store, nodeId)}
    />,
  );
  return points;
}

interface NamedInputPointProps {
  nodeId: string;
  /** "veo_start", "veo_end", "oref" or "sref". */
  port: string;
  title: string;
  /** Something arrives on the port. */
  connected: boolean;
  className?: string;
}

const stopClick = (event: MouseEvent) => event.stopPropagation();

/** A named input point inside a node body: it starts and finishes connection drags on its own port. */
export function NamedInputPoint({ nodeId, port, title, connected, className }: NamedInputPointProps) {
  const store = useCanvasStoreApi();
  const active = useCanvasStore((state) => state.connectingTarget === nodeId && state.connectingInputType === port);
  // The connection layer measures the named points again whenever one appears or goes.
  useLayoutEffect(() => {
    notifyNamedPortsChanged(store);
    return () => notifyNamedPortsChanged(store);
  }, [store]);
  return (
    <div
      className={classNames('input-point', 'input-point--named', connected && 'connected', active && 'active', className)}
      {...{ [INPUT_TYPE_ATTRIBUTE]: port }}
      title={title}
      onMouseDown={(event) => pressInputPoint(store, nodeId, port, event)}
      onMouseUp={(event) => releaseOnNode(store, nodeId, event, port)}
      onClick={stopClick}
    />
  );
}

// The Midjourney instructions of an image node: the "oref" and "sref" ports and the "ow" weight.
import type { SyntheticEvent } from 'react';
import { translate } from '../../shell/translate';
import { owFromInput, owIsSet, owShown } from './mj-ow';
import { GreenDot, NamedPortRow } from './NamedPortRow';

/**
 * Ends the bubbling of mouse and pointer presses at the ow field, so React handlers on the
 * elements around it don't also act on a press meant for the input.
 */
const stop = (event: SyntheticEvent) => event.stopPropagation();

export interface MidjourneyBlockProps {
  nodeId: string;
  /**
   * May be a number, text or nothing. The dot follows `Number(ow) > 0`, while the field shows
   * numbers and non-empty text as they are.
   */
  ow: unknown;
  /**
   * Gets the value after `owFromInput`, because `min` and `max` don't stop typing: 1500 arrives as
   * 1000, and 0 as "".
   */
  onOwChange: (value: number | '') => void;
}

export function MidjourneyBlock({ nodeId, ow, onOwChange }: MidjourneyBlockProps) {
  return (
    <div className="gen-node-mj">
      <NamedPortRow nodeId={nodeId} port="oref" label="oref" title={translate('oref输入')}>
        {(image) => (image ? <GreenDot /> : null)}
      </NamedPortRow>
      <div className="gen-node-port-row gen-node-mj__ow">
        <span className="gen-node-port-row__label">ow</span>
        {owIsSet(ow) ? <GreenDot /> : null}
        <input
          type="number"
          className="gen-node-mj__ow-input"
          aria-label="ow"
          min={1}
          max={1000}
          placeholder="1-1000"
          value={owShown(ow)}
          onChange={(event) => onOwChange(owFromInput(event.target.value))}
          onMouseDown={stop}
          onPointerDown={stop}
        />
      </div>
      <NamedPortRow nodeId={nodeId} port="sref" label="sref" title={translate('sref输入')}>
        {(image) => (image ? <GreenDot /> : null)}
      </NamedPortRow>
    </div>
  );
}

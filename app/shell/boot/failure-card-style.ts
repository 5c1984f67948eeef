// The look of the failure card, shared by the crash screen and the panel built straight into the
// document (which must work without any stylesheet). Keys are style properties in camelCase.

export type StyleRecord = Readonly<Record<string, string | number>>;

/**
 * React adds px to most plain numbers, but the panel assigns these values to a node's style
 * directly, where nothing is added. Lengths therefore carry their unit, and bare numbers are left
 * for zero and for properties without a unit.
 */
export const FAILURE_LAYER_STYLE: StyleRecord = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '16px',
  background: '#09090b',
  color: '#e4e4e7',
  fontFamily: "system-ui, -apple-system, 'Segoe UI', 'PingFang SC', 'Microsoft YaHei', sans-serif",
  boxSizing: 'border-box',
};

export const FAILURE_CARD_STYLE: StyleRecord = {
  width: '100%',
  maxWidth: '640px',
  padding: '24px',
  background: '#18181b',
  border: '1px solid #3f3f46',
  borderRadius: '12px',
  boxShadow: '0 20px 60px rgba(0, 0, 0, 0.5)',
};

/**
 * The margin is spelled out because the browser's own heading margin would otherwise apply.
 */
export const FAILURE_TITLE_STYLE: StyleRecord = { margin: '0 0 8px', fontSize: '18px', fontWeight: 600 };

export const FAILURE_TEXT_STYLE: StyleRecord = { margin: '0 0 12px', color: '#a1a1aa', fontSize: '13px', lineHeight: 1.6 };

/**
 * A long report scrolls inside its box, so the buttons below stay within reach. The wrapping keeps
 * the JSON indentation and breaks long unbroken text such as stack lines.
 */
export const FAILURE_REPORT_STYLE: StyleRecord = {
  maxHeight: '240px',
  overflow: 'auto',
  margin: '0 0 16px',
  padding: '12px',
  background: '#09090b',
  border: '1px solid #27272a',
  borderRadius: '8px',
  color: '#d4d4d8',
  fontSize: '12px',
  lineHeight: 1.5,
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-all',
};

export const FAILURE_ACTIONS_STYLE: StyleRecord = { display: 'flex', gap: '8px', flexWrap: 'wrap' };

/**
 * Spread first into both buttons, so a key repeated after it would win.
 */
const BUTTON: StyleRecord = { padding: '8px 14px', borderRadius: '8px', fontSize: '13px', cursor: 'pointer' };

export const FAILURE_PRIMARY_BUTTON_STYLE: StyleRecord = { ...BUTTON, border: '1px solid #6366f1', background: '#6366f1', color: '#ffffff' };

export const FAILURE_SECONDARY_BUTTON_STYLE: StyleRecord = { ...BUTTON, border: '1px solid #3f3f46', background: '#27272a', color: '#e4e4e7' };


// While an input method is composing (Chinese, Japanese, Korean input), Enter confirms the
// composition; it must never commit a field or send anything.

/** The parts of a keyboard event (React's or the DOM's) that tell whether a composition is running. */
export interface ComposingKeyEvent {
  key?: string;
  keyCode?: number;
  isComposing?: boolean;
  nativeEvent?: { isComposing?: boolean; keyCode?: number };
}

/** Key code the browsers report for keys that go to an input method. */
const IME_PROCESS_KEY = 229;

export function isImeComposing(event: ComposingKeyEvent): boolean {
  return (
    event.isComposing === true ||
    event.nativeEvent?.isComposing === true ||
    event.keyCode === IME_PROCESS_KEY ||
    event.nativeEvent?.keyCode === IME_PROCESS_KEY
  );
}

/** Enter that the user meant for the field (not the one that confirms a composition). */
export function isCommitEnter(event: ComposingKeyEvent): boolean {
  return event.key === 'Enter' && !isImeComposing(event);
}

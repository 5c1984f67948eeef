// The wheel over node cards: text fields and designated lists scroll instead of zooming.
import { closestElement } from './event-targets';

/** The attribute on a card's body container; its value names the body's wheel rule. */
export const CARD_BODY_ATTRIBUTE = 'data-card-body';
/** Bodies whose first scrolling region takes the wheel (video input, video breakdown). */
export const FIRST_SCROLLER_BODY = 'first-scroller';
/** The attribute that designates a body's main scrolling list. */
export const WHEEL_SCROLL_ATTRIBUTE = 'data-wheel-scroll';

interface Scrollable {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** The scroll offset after a wheel step: clamped into 0..(content height − box height). */
export function scrolledOffset(region: Scrollable, deltaY: number): number {
  return Math.min(Math.max(region.scrollTop + deltaY, 0), Math.max(0, region.scrollHeight - region.clientHeight));
}

const overflows = (element: Element) => element.scrollHeight > element.clientHeight;

function scrollsVertically(element: Element): boolean {
  if (!overflows(element)) return false;
  const view = element.ownerDocument?.defaultView;
  const overflowY = view ? view.getComputedStyle(element).overflowY : '';
  return overflowY === 'auto' || overflowY === 'scroll';
}

/** A multi-line text field under the pointer whose content is taller than its box. */
export function overflowingTextArea(target: unknown): HTMLTextAreaElement | null {
  const area = closestElement(target, 'textarea') as HTMLTextAreaElement | null;
  return area && overflows(area) ? area : null;
}

/**
 * The scrolling region of the card body under the pointer: in a video input or breakdown body the
 * first region that scrolls (the body itself when it does); in any other body its designated main
 * list, when that list scrolls. Null when there is none.
 */
export function cardScrollRegion(target: unknown): Element | null {
  const body = closestElement(target, `[${CARD_BODY_ATTRIBUTE}]`);
  if (!body) return null;
  if (body.getAttribute(CARD_BODY_ATTRIBUTE) === FIRST_SCROLLER_BODY) {
    if (scrollsVertically(body)) return body;
    for (const element of body.querySelectorAll('*')) if (scrollsVertically(element)) return element;
    return null;
  }
  const list = body.querySelector(`[${WHEEL_SCROLL_ATTRIBUTE}]`);
  return list && overflows(list) ? list : null;
}

export function scrollBy(region: Element, deltaY: number): void {
  region.scrollTop = scrolledOffset(region, deltaY);
}

// The image attempt loop: tries each key and base combination in turn until one gives an answer
// that does not belong to a failing key.

import {
  ALL_COMBINATIONS_FAILED,
  BREAKER_MESSAGE,
  isRunEndingFailure,
  judgeJimengImageAnswer,
  keyFailureReason,
  parseJsonBody,
  SUSPEND_TTL_MS,
  type ProviderBody,
} from './answer-rules';
import { keyTail } from './key-choice';
import type { Combination } from './key-combinations';

/** The key-health operations the loop needs; the canvas store supplies them. */
export type KeyHealthOps = {
  blacklist: (key: string, reason: string) => void;
  suspend: (key: string, reason: string, ttl: number) => void;
  /**
   * Must run before isBreakerOpen is asked, so that the current failure counts towards the limit.
   */
  recordCreditFailure: () => void;
  isBreakerOpen: () => boolean;
};

export type AttemptLoopInput = {
  combinations: readonly Combination[];
  send: (combination: Combination) => Promise<Response>;
  jimeng: boolean;
  health: KeyHealthOps;
  warn?: (message: string) => void;
};

/**
 * The loop has already consumed the response body, so callers use text or body; reading the
 * response again would throw.
 */
export type AttemptAnswer = {
  response: Response;
  text: string;
  body: ProviderBody | null;
  combination: Combination;
};

/**
 * Marks errors thrown inside the loop's own try block, so its catch can tell them from a failed
 * attempt.
 */
class RunEndingError extends Error {}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Returns the first answer that does not condemn its key, whatever its HTTP status; a 500 comes
 * back as an answer for the caller to judge. If every combination fails, it throws the last
 * remembered failure.
 */
export async function runAttemptLoop(input: AttemptLoopInput): Promise<AttemptAnswer> {
  const warn = input.warn ?? (() => undefined);
  let remembered = '';
  // The list is fixed and health is not asked again, so a key blacklisted here is still tried with
  // its other bases.
  for (const combination of input.combinations) {
    const tail = keyTail(combination.key);
    try {
      const response = await input.send(combination);
      const reason = keyFailureReason(response.status);
      if (reason) {
        warn(`[API Failover] Key ending in ...${tail} failed with status ${response.status}. Trying next...`);
        input.health.blacklist(combination.key, reason);
        remembered = `API returned ${response.status}: ${reason}`;
        continue;
      }
      const text = await response.text();
      const body = parseJsonBody(text);
      if (input.jimeng) {
        const verdict = judgeJimengImageAnswer(body);
        if (verdict.kind === 'fatal') throw new RunEndingError(verdict.message);
        if (verdict.kind === 'suspend') {
          warn(`⏳ [API Suspend] Key ending in ...${tail} 登录失效 (34010105)，暂停 60 分钟`);
          input.health.suspend(combination.key, verdict.reason, SUSPEND_TTL_MS);
          remembered = verdict.remembered;
          continue;
        }
        if (verdict.kind === 'credit') {
          input.health.recordCreditFailure();
          // Checked before blacklisting, so the key that trips the breaker is not blacklisted.
          if (input.health.isBreakerOpen()) throw new RunEndingError(BREAKER_MESSAGE);
          warn(`🚫 [API Blacklist] Key ending in ...${tail} 积分耗尽 (1006)`);
          input.health.blacklist(combination.key, verdict.reason);
          remembered = verdict.remembered;
          continue;
        }
      }
      return { response, text, body, combination };
    } catch (error) {
      const message = errorMessage(error);
      // The text is tested as well as the class, so a send that rejects with one of the run-ending
      // phrases also stops the loop.
      if (error instanceof RunEndingError || isRunEndingFailure(message)) throw new Error(message, { cause: error });
      warn(`[API Failover] Network/Parse request failed for ...${tail}. Error: ${redactKey(message, combination.key)}`);
      remembered = redactKey(message, combination.key);
    }
  }
  // With an empty list nothing was remembered, so the general message is used.
  throw new Error(remembered || ALL_COMBINATIONS_FAILED);
}

/** Removes a key from a text that may echo it (a thrown fetch error, for instance). */
export function redactKey(text: string, key: string): string {
  // Splitting on the key replaces every occurrence literally, with no pattern characters to
  // escape. An empty key must be skipped, because splitting on it would put the tail between all
  // characters.
  return key ? text.split(key).join(`...${keyTail(key)}`) : text;
}

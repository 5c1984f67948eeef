// Judging the JSON answer of a video request, sent once with the chosen key: parameter errors and
// failed generations end the run; exhausted credits or an expired login blacklist the key and ask
// the failure path to run the task again with a new key.
import { judgeVideoAnswer, type ProviderBody } from './answer-rules';
import type { CloudRun } from './cloud-run';
import { keyTail } from './key-choice';
import { redactKey } from './attempt-loop';

/**
 * Answers the body when it is a normal video answer; otherwise throws the run's failure (a
 * "RETRY_WITH_NEW_KEY: " message when the key was blacklisted). No credit-breaker event is recorded.
 */
export function acceptVideoAnswer(
  run: CloudRun,
  body: ProviderBody | null,
  warn: (message: string) => void = (message) => console.warn(message),
  error: (message: string) => void = (message) => console.error(message),
): ProviderBody | null {
  const verdict = judgeVideoAnswer(body);
  const key = run.chosenKey;
  if (verdict.kind === 'fatal') {
    if (verdict.parameterError) error(`⛔ [Video API] 参数错误 (1000): ${redactKey(verdict.answerMessage ?? '', key)}`);
    throw new Error(redactKey(verdict.message, key));
  }
  if (verdict.kind === 'blacklist') {
    warn(`🚫 [Video API] Key ending in ...${keyTail(key)} failed: ${verdict.reason}. Adding to blacklist.`);
    run.keyHealth.blacklistApiKey(key, verdict.reason);
    throw new Error(redactKey(verdict.retryMessage, key));
  }
  return body;
}

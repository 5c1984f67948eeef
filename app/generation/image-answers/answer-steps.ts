// The answer steps of a cloud run, bound to the request builders' reference resolver.
import type { CloudRunSteps } from '../cloud/cloud-run';
import type { RequestImageResolver } from './poll-variables';
import { readImageAnswer } from './read-image-answer';
import { handleRunFailure } from './run-failure';

export function createAnswerSteps(resolveRequestImages?: RequestImageResolver): Pick<CloudRunSteps, 'readImageAnswer' | 'handleRunFailure'> {
  return {
    readImageAnswer: (run, family, body) => readImageAnswer(run, family, body, { resolveRequestImages }),
    handleRunFailure,
  };
}

// The cloud route of a canvas: run planning, the request families, dispatch over the user's keys,
// the answer readers and the failure path, plugged into the runner of one store.
import type { CanvasStore } from '../canvas/document/canvas-store';
import { writeKeyHealthAtStart } from '../canvas/document/key-health-store';
import type { CloudRunSteps } from './cloud/cloud-run';
import { dispatchImageRequest } from './cloud/dispatch-image-request';
import { createCloudRouteRunner } from './cloud/run-cloud-generation';
import { createAnswerSteps } from './image-answers';
import { buildImageRequest, resolveRunRequestImages, runBodySanitizer, runPollinationsRoute, submitMidjourney } from './image-requests';
import { configureGeneration, RouteUnavailableError } from './runner';

export function cloudRunSteps(translate: (text: string) => string): CloudRunSteps {
  const answers = createAnswerSteps(resolveRunRequestImages);
  return {
    buildImageRequest: (run) => buildImageRequest(run),
    runPollinationsRoute: (run, build) => runPollinationsRoute(run, build),
    submitMidjourney: (run) => submitMidjourney(run),
    dispatchImageRequest: (run, build) => dispatchImageRequest(run, build, { sanitizeBody: runBodySanitizer(run) }),
    readImageAnswer: answers.readImageAnswer,
    // Video requests arrive with their own adapters; until then a video run's task says so.
    runVideoRequest: () => Promise.reject(new RouteUnavailableError('runVideoRequest', translate)),
    handleRunFailure: answers.handleRunFailure,
  };
}

/** Plugs the cloud route into the store's runner and writes the key blacklist once at start. */
export function installCloudRoute(store: CanvasStore): () => void {
  writeKeyHealthAtStart(store);
  configureGeneration(store, { runCloudGeneration: createCloudRouteRunner(cloudRunSteps(store.deps.translate)) });
  return () => undefined;
}

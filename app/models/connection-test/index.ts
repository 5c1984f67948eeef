// The model connection test and the status dot it drives.
export {
  type ConnectionTestOptions,
  LOCAL_TEST_TOAST_MS,
  testModelConnection,
  type TestFetch,
} from './connection-test';
export { getModelStatusDotClass, getModelStatusDotVariant, type ModelStatusView, STATUS_DOT_CLASS, type StatusDotVariant } from './status-dot';
export { type ModelTestStatus, type ModelTestStatusMap, testStatusOf, withTestStatus } from './test-status';
export { ModelStatusDot, type ModelStatusDotProps } from './ModelStatusDot';

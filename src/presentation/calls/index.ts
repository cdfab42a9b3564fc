// What the calls family lends to the other families.
export { maybePromptRingReadiness } from './ring_readiness_sheet/ring_readiness_prompt';
export { RingReadinessSheet } from './ring_readiness_sheet/ring_readiness_sheet';

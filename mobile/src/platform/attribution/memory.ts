/*
 * Answers attribution calls from module state and keeps a list of them. Each call goes through
 * `record` before it touches the status, while `memoryAttribution` sets the starting status, the
 * prompt's answer and a failure. The state lasts as long as the module, so `reset` belongs between
 * independent uses.
 */
import { memoryTrace } from '../memory/trace';
import type { Attribution, TrackingStatus } from './types';

interface AttributionState {
  /** The status before the prompt. */
  status: TrackingStatus;
  /** What the user answers when the prompt is shown. */
  answer: TrackingStatus;
}

let state: AttributionState = { status: 'not-determined', answer: 'denied' };
let calls: string[] = [];
let failure: Error | null = null;

function record(call: string): void {
  memoryTrace.record(`attribution.${call}`);
  // The trace is written before this throw and the list after it: a failing call appears in the
  // trace but not in `calls()`.
  if (failure) throw failure;
  calls.push(call);
}

export const attribution: Attribution = {
  async initialize() {
    record('initialize');
  },
  async setAdvertiserTracking(enabled) {
    record(`setAdvertiserTracking:${enabled}`);
  },
  async trackingStatus() {
    record('trackingStatus');
    return state.status;
  },
  async requestTracking() {
    record('requestTracking');
    // An answer is taken once: with the defaults the first request turns "not-determined" into
    // "denied", and a second one leaves it there.
    if (state.status === 'not-determined') state = { ...state, status: state.answer };
    return state.status;
  },
};

export const memoryAttribution = {
  reset(initial: Partial<AttributionState> = {}): void {
    state = { status: 'not-determined', answer: 'denied', ...initial };
    calls = [];
    failure = null;
  },
  failWith(error: Error | null): void {
    failure = error;
  },
  /** Every call in order, such as "initialize" or "setAdvertiserTracking:true". */
  calls: (): readonly string[] => calls,
};

import { atom } from 'jotai';
import type { RequestTimeouts } from './requestTimeouts';

export interface ApiClientOptions {
  /** Base URL including "/api/v1"; defaults to the build setting. */
  baseUrl?: string;
  /** Receive time-out for requests that set none (tests shorten it). */
  receiveTimeoutMs?: number;
  /** Where the time-outs run: the clock, or a test's own hand. */
  timeouts?: RequestTimeouts;
}

/**
 * The client's options; tests point them at a fake service on a random port. Apart from the
 * client, so a start sets them before the client's code arrives.
 */
export const apiClientOptionsProvider = atom<ApiClientOptions>({});

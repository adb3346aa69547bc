import { useAtomValue } from 'jotai';
import { apiBaseUrl } from '@/core/config';
import { apiClientOptionsProvider } from './apiClient';

/** The address the app's client talks to; the service's own pictures come from its origin. */
export function useServiceBase(): string {
  return useAtomValue(apiClientOptionsProvider).baseUrl ?? apiBaseUrl;
}

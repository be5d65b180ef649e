import { createFetchHttpClient } from './fetch-http-client';
import type { HttpClient } from './http-client';

let client: HttpClient | null = null;

/** The process-wide HttpClient: browsers drop the headers script may not set, Node sends all. */
export function httpClient(): HttpClient {
  client ??= createFetchHttpClient({ dropForbiddenHeaders: typeof window !== 'undefined' });
  return client;
}

/** Replaces the process-wide client (tests, or the native bridge's HTTP on a device). */
export function setHttpClient(next: HttpClient | null): void {
  client = next;
}

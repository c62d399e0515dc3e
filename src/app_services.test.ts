/*
 * Checks how `buildAppServices` wires the services together: what it registers, what it passes
 * from one service to the next, and how a test's options replace the defaults. Requests go to a
 * local test server and the SQLite files stay in memory. The registry is emptied before each test,
 * so a lookup can find only what that test built.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppServices } from './app_services';
import { DatabaseHelper } from './database_helper/database_helper';
import { ResponseCache } from './database_helper/response_cache';
import { registry } from './platform/registry';
import { memoryFiles } from './platform/sqlite/memory_backend';
import { HomeRepository } from './repository/home_repository';
import { BaseProvider, getBaseProvider } from './services/base_provider';
import type { Failure } from './services/failure_sink';
import { TestServer } from './services/test_support/test_server';

let server: TestServer;
beforeAll(async () => (server = await TestServer.start()));
afterAll(() => server.stop());
beforeEach(() => {
  registry.reset();
  server.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('buildAppServices', () => {
  it('registers each service as the one its lookup finds, the API client configured', () => {
    const services = buildAppServices({ apiBaseUrl: server.apiBaseUrl, sqlite: memoryFiles() });
    expect(BaseProvider.instance()).toBe(services.api);
    expect(getBaseProvider()).toBe(services.api);
    expect(services.api.baseUrl).toBe(server.apiBaseUrl);
    expect(HomeRepository.instance).toBe(services.repository);
    expect(services.repository.apiService.provider).toBe(services.api);
    expect(DatabaseHelper.instance).toBe(services.favourites);
    expect(ResponseCache.instance).toBe(services.savedAnswers);
    // The defaults of the settings: 50 * 1024 * 1024 is 52,428,800 bytes. A build that sets its
    // own bounds would give other numbers here.
    expect(services.savedAnswers?.bounds).toEqual({
      maxBytes: 50 * 1024 * 1024,
      maxEntries: 5000,
    });
  });

  it('a test’s services tell their failures where the test says, and keep the answers it gives', async () => {
    const reports: Failure[] = [];
    const savedAnswers = new ResponseCache({ maxBytes: 1e6, maxEntries: 10 }, (task) => task(), {
      backend: memoryFiles(),
    });
    const { repository } = buildAppServices({
      apiBaseUrl: server.apiBaseUrl,
      failures: { reportFailure: (failure) => void reports.push(failure) },
      savedAnswers,
    });
    server.answerJson(200, '{"books":[]}');
    await repository.booksData();
    // `booksData` need not wait for its answer to be saved, so the write is awaited before the
    // lookup.
    await savedAnswers.settled();
    expect(await savedAnswers.lookup('books')).toBe('{"books":[]}');
    server.answerJson(500, '{}');
    await repository.booksData();
    // The list holds one report after two requests, so the 200 answer before it reported nothing.
    expect(reports).toEqual([{ statusCode: 500, title: '500', message: 'Internal Server Error' }]);
  });

  it('without saved answers, none is registered', () => {
    const { savedAnswers } = buildAppServices({
      apiBaseUrl: server.apiBaseUrl,
      savedAnswers: null,
    });
    expect(savedAnswers).toBeUndefined();
    // With `null` nothing is registered, and the reset before the test removed the earlier cache,
    // so the lookup throws.
    expect(() => ResponseCache.instance).toThrow('ResponseCache not found.');
  });
});

// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import settingsFile from '../search_index_settings.json' with { type: 'json' };
import { configureSearchIndex, type SettingsClient } from '../../scripts/search_configure.ts';

/**
 * Both fakes push into the one calls array, so a test can check the order across the two methods
 * as well as their arguments.
 */
const fakeClient = () => {
  const calls: unknown[] = [];
  const client: SettingsClient = {
    setSettings: vi.fn(async (p) => (calls.push(['setSettings', p]), { taskID: 7 })),
    waitForTask: vi.fn(async (p) => calls.push(['waitForTask', p])),
  };
  return { client, calls };
};

describe('search:configure', () => {
  it('sends the settings file as it is to the named index, then waits for the task', async () => {
    const { client, calls } = fakeClient();
    const make = vi.fn(() => client);
    const env = {
      SEARCH_APP_ID: 'APP',
      SEARCH_ADMIN_API_KEY: 'admin',
      SEARCH_INDEX: 'ads_staging',
    };
    expect(await configureSearchIndex(env, make)).toBe('ads_staging');
    expect(make).toHaveBeenCalledWith('APP', 'admin');
    // Comparing the whole list fixes the order, settings first and wait second, and rules out
    // extra calls. The 7 returned by setSettings has to come back as the taskID of the wait.
    expect(calls).toEqual([
      ['setSettings', { indexName: 'ads_staging', indexSettings: settingsFile }],
      ['waitForTask', { indexName: 'ads_staging', taskID: 7 }],
    ]);
  });

  it.each([
    ['no admin key', { SEARCH_APP_ID: 'APP' }],
    ['no application id', { SEARCH_ADMIN_API_KEY: 'admin' }],
    ['blank values', { SEARCH_APP_ID: ' ', SEARCH_ADMIN_API_KEY: ' ' }],
  ])('refuses to start with %s, before any client exists', async (_label, env) => {
    const make = vi.fn(() => fakeClient().client);
    // The message has to name SEARCH_ADMIN_API_KEY in all three cases, even where only the
    // application id is missing.
    await expect(configureSearchIndex(env, make)).rejects.toThrow(/SEARCH_ADMIN_API_KEY/);
    expect(make).not.toHaveBeenCalled();
  });
});

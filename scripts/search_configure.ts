// Applies the hosted search index's settings (backend/search_index_settings.json, the file the
// development search server also follows) with the official client. The application id and the
// admin key come from the environment only; nothing here reads them from the repository.
//   SEARCH_APP_ID=… SEARCH_ADMIN_API_KEY=… [SEARCH_INDEX=tolvane_ads_index] npm run search:configure
import { algoliasearch } from 'algoliasearch';
import { indexSettings } from '../backend/search/engine.ts';

/** The part of the search client this script uses. */
export interface SettingsClient {
  setSettings(p: { indexName: string; indexSettings: Record<string, unknown> }): Promise<{
    taskID: number;
  }>;
  waitForTask(p: { indexName: string; taskID: number }): Promise<unknown>;
}

export interface ConfigureEnv {
  readonly SEARCH_APP_ID?: string;
  readonly SEARCH_ADMIN_API_KEY?: string;
  readonly SEARCH_INDEX?: string;
}

/** Sends the whole file and waits until the index applies it; returns the index name. */
export async function configureSearchIndex(
  env: ConfigureEnv,
  makeClient: (appId: string, adminKey: string) => SettingsClient,
): Promise<string> {
  const appId = env.SEARCH_APP_ID?.trim();
  const adminKey = env.SEARCH_ADMIN_API_KEY?.trim();
  if (!appId || !adminKey)
    throw new Error('Set SEARCH_APP_ID and SEARCH_ADMIN_API_KEY in the environment.');
  const indexName = env.SEARCH_INDEX?.trim() || 'tolvane_ads_index';
  const client = makeClient(appId, adminKey);
  const { taskID } = await client.setSettings({ indexName, indexSettings: { ...indexSettings } });
  await client.waitForTask({ indexName, taskID });
  return indexName;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  configureSearchIndex(
    process.env,
    (appId, adminKey) => algoliasearch(appId, adminKey) as unknown as SettingsClient,
  ).then(
    (indexName) => console.log(`Settings of the search index "${indexName}" applied.`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

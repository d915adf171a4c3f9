// Test harness for the wizard pages: a store, and a draft that takes each reported change through
// the screen's own rules, so a page rebuilds as it would in the wizard.
import { useState, type ComponentType } from 'react';
import { render } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { vi } from 'vitest';
import { deviceLanguagesAtom } from '@/core/providers/locale_provider';
import { mapTileSourceFactory } from '@/core/providers/test_providers';
import type { TileSource } from '@/core/providers/tile_source';
import {
  applyDraftPatch,
  emptyDraft,
  type CreateAdDraft,
  type CreateAdDraftPatch,
  type CreateAdStepProps,
} from '../../controllers/create_ad_draft';

/** Tiles that load at once and show nothing. */
const blankTiles: TileSource = {
  loadTile: (_url, _headers, _img, done) => done(null),
  dispose: () => {},
};

export function renderStep(
  Step: ComponentType<CreateAdStepProps>,
  initial: Partial<CreateAdDraft> = {},
  options: { lang?: string; isActive?: boolean } = {},
) {
  const store = createStore();
  store.set(deviceLanguagesAtom, [options.lang ?? 'fr']);
  store.set(mapTileSourceFactory, { create: () => blankTiles });
  const reports = vi.fn<(patch: CreateAdDraftPatch) => void>();
  const current: { draft: CreateAdDraft } = { draft: { ...emptyDraft, ...initial } };

  function Host() {
    const [draft, setDraft] = useState(current.draft);
    current.draft = draft;
    return (
      <Step
        values={draft}
        onChange={(patch) => {
          reports(patch);
          setDraft((d) => (current.draft = applyDraftPatch(d, patch)));
        }}
        isActive={options.isActive ?? true}
        isPremium={false}
        isEditing={false}
      />
    );
  }

  const view = render(
    <Provider store={store}>
      <Host />
    </Provider>,
  );
  return { view, reports, draft: () => current.draft };
}

// The search in the feed's band: the field, the chips of what is in use and
// the filters dialog, which the band's filters button opens.
import { useState } from 'react';
import { Portal } from 'react-native-paper';

import type { FeedSearch } from '../../feed/feedSearch';
import { ActiveSearchChips } from './ActiveSearchChips';
import { SearchField } from './SearchField';
import { SearchFiltersDialog } from '../../platform/searchFilters';

export interface FeedSearchBandProps {
  search: FeedSearch;
  onChange: (search: FeedSearch) => void;
}

export function FeedSearchBand({ search, onChange }: FeedSearchBandProps) {
  const [filtersOpen, setFiltersOpen] = useState(false);
  // Drawn from its first opening on (on the web its script comes then), and kept for the next.
  const [filtersOpened, setFiltersOpened] = useState(false);
  const openFilters = () => {
    setFiltersOpened(true);
    setFiltersOpen(true);
  };
  return (
    <>
      <SearchField words={search.words} onSearch={(words) => onChange({ ...search, words })} onOpenFilters={openFilters} />
      <ActiveSearchChips search={search} onChange={onChange} />
      {filtersOpened ? (
        <Portal>
          <SearchFiltersDialog
            visible={filtersOpen}
            search={search}
            onDismiss={() => setFiltersOpen(false)}
            onApply={(applied) => {
              setFiltersOpen(false);
              onChange(applied);
            }}
          />
        </Portal>
      ) : null}
    </>
  );
}

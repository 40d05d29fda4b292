// The Android app carries the filters dialog in its one bundle.
export { SearchFiltersDialog } from '../components/search/SearchFiltersDialog';

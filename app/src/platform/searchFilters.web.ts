// The search's filters dialog (its text fields, choices and checkbox) comes in a script
// of its own, the first time it is opened.
import type { SearchFiltersDialogProps } from '../components/search/SearchFiltersDialog';
import { onDemand } from './onDemand.web';

export const SearchFiltersDialog = onDemand<SearchFiltersDialogProps>(() => import('../components/search/SearchFiltersDialog').then((dialog) => dialog.SearchFiltersDialog));

// Boot of the Detalhes tab of the sequence's right panel.
import { wireDetails } from '../input/details';
import { detailsTab } from '../views/details';
import { PROP_TABS } from '../views/props-panel';

export function bootDetails(): void {
  PROP_TABS.info = detailsTab;
  wireDetails();
}

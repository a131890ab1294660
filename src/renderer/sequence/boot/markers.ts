// Boot of the sequence's markers: the key M, the flags and the marker dialog.
import { addMarker, wireMarkers } from '../input/markers';
import { mkLive } from '../views/marker-dialog';
import { SQ_HOOKS } from '../views/seq-hooks';

export function bootMarkers(): void {
  SQ_HOOKS.addMarker = addMarker;
  SQ_HOOKS.mkLive = mkLive;
  wireMarkers();
}

// Boot of the sequence's markers: the key M, the flags and the marker dialog.
import { wireMarkers } from '../input/markers';

export function bootMarkers(): void {
  wireMarkers();
}

// Boot of the effects feature: its scratch canvas is made once when the page starts.
import { FXT } from '../graphics/scratch';

FXT.tmp ??= document.createElement('canvas');

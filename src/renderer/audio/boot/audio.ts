// Boot of the audio feature's shared pieces.
import '../core/icons';

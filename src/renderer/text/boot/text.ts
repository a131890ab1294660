// Boot of the text feature's shared pieces.
import '../core/icons';

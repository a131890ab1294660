// Boot of the sequence editor's shared helpers.
import '../core/icons';

// Boot of the opening hook's shared pieces: the tab and the block mark load with the page.
import '../views/hook-tab';

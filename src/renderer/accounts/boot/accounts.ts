// Boot of the account cards: their clicks, wherever the cards are drawn.
import { accountClick } from '../input/account-input';

document.addEventListener('click', accountClick);

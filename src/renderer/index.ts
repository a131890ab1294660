// The page's entry. Feature modules boot in their order; each one's layers
// (core, model, graphics, views, services, input, boot) load below its boot.
// The shortcut layer comes first: it sees every key press before anyone else.
// Then the editor object, so every boot may call any feature through it.
import './shortcuts/boot/layer';
import './editor';
import './home/boot/app';
import './ai/boot/ai';
import './momentos/boot/momentos';
import './text/boot/text';
import './effects/boot/effects';
import './audio/boot/audio';
import './hook/boot/hook';
import './sequence/boot/sequence';
import './transitions/boot/transitions';
import './batch/boot/batch';
import './publish/boot/publish';
import './accounts/boot/accounts';
import './settings/boot/settings';
import './shortcuts/boot/shortcuts';

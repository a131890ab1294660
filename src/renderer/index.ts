// The page's entry. Feature modules boot in their order; each one's layers
// (core, model, graphics, views, services, input, boot) load below its boot.
import './app/boot/app';

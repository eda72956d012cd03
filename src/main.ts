import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/flex-utils.css';
// Ionic's dark palette keys on .ion-palette-dark (ThemeService); ours refines it in theme.css.
import '@ionic/core/css/palettes/dark.class.css';
import './theme.css';
import { ContextProvider } from '@lit/context';
import { buildSettings } from './config/build-settings';
import { servicesContext } from './ui/services-context';
import { setUpIonic } from './ionic';
import { createWebPorts } from './web-ports';
import { buildServices } from './services';
import { preloadOfferPath } from './pages';
import { whenFirstScreenIdle } from './first-screen';

setUpIonic();
const services = buildServices(createWebPorts(), buildSettings());
// Modals attach to the body, so the container is provided there for every screen.
new ContextProvider(document.body, { context: servicesContext, initialValue: services });
document.body.append(document.createElement('app-root'));
// Ahead of the first offer, but after the first screen: its start waits for nothing of this.
whenFirstScreenIdle(() => {
  preloadOfferPath().catch((e: unknown) => services.log.warn('preload failed', String(e)));
});

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
// Ionic's padding and flex utility classes are used nowhere: their 17 KB of rules are left out of
// every start's style work.
// Ionic's dark palette keys on .ion-palette-dark (ThemeService); ours refines it in theme.css.
import '@ionic/core/css/palettes/dark.class.css';
import './theme.css';
import { Capacitor } from '@capacitor/core';
import { ContextProvider } from '@lit/context';
import { buildSettings } from './config/build-settings';
import { servicesContext } from './ui/services-context';
import { createWebPorts } from './web-ports';
import { buildServices } from './services';
import './pages';

async function start(): Promise<void> {
  // A phone's own adapters are fetched on a phone only; in a browser this runs without a wait.
  const native = Capacitor.isNativePlatform() ? await import('./native-ports') : undefined;
  const services = buildServices(createWebPorts(native?.createNativePorts), buildSettings());
  // Modals attach to the body, so the container is provided there for every screen.
  new ContextProvider(document.body, { context: servicesContext, initialValue: services });
  document.body.append(document.createElement('app-root'));
}

void start();

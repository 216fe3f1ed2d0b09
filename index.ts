import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import App from './app/App';

// La pantalla de arranque del sistema se queda hasta que la animada esté dibujada.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

registerRootComponent(App);

import { registerRootComponent } from 'expo';
import { AppStartup } from './src/app/MyApp';

// The root component must be registered at once; it starts the remote
// configuration platform and only then shows the app (a failure stops there).
registerRootComponent(AppStartup);

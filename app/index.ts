import { registerRootComponent } from 'expo';
import { AppStartup } from './src/app/MyApp';
import { loadSharedScriptsWithScreens } from './src/platform/sharedScripts';
import { installReporter } from './src/reports/catcher';

// Errors are caught from the first moment on (and reported, unless the build turns reports off).
installReporter();

// In the browser, the scripts the later screens share come with the first of them.
loadSharedScriptsWithScreens();

// The root component must be registered at once; it starts the remote
// configuration platform and only then shows the app (a failure stops there).
registerRootComponent(AppStartup);

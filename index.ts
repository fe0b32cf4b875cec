import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { installFaultReports } from './src/net/faultReports';

// Before the app draws, so that a fault of its first screen is reported too.
installFaultReports();
registerRootComponent(App);

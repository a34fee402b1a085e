/*
 * Starts the app: notifications are configured first, then the root component is registered.
 */
import { registerRootComponent } from 'expo';
import { configureNotifications } from './src/app/notificationsSetup';
import App from './src/app/App';

configureNotifications();
registerRootComponent(App);

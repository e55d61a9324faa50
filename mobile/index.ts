import { registerRootComponent } from 'expo';
import { AppRegistry, LogBox } from 'react-native';
import { App } from './src/app/App';
import { APP_NAME } from './src/app/appName';
import { setUpLanguage } from './src/app/language';
// The background location tasks and their handlers are set up whenever this bundle runs, also
// without the screens (Android starts it so after a reboot); the app's own imports reach them too,
// this keeps it so.
import './src/tracking/backgroundTasks';

setUpLanguage();
// No development warning is ever drawn over the screens.
LogBox.ignoreAllLogs(true);

AppRegistry.registerComponent(APP_NAME, () => App);
// Expo's native shells and its web page start the component registered as "main"; this also
// mounts the root into the page's #root element in a browser.
registerRootComponent(App);

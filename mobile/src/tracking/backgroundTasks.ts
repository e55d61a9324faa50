// Phones may run the bundle without the screens (Android after a reboot): the location service,
// with its background tasks' handlers, is made whenever the bundle runs.
import './backgroundLocation';

// The start-up steps of location sharing, loaded together after the first screen's code.
export { setUpBackgroundLocation } from '../tracking/setUpBackgroundLocation';
export { startupLoginAndTracking } from '../tracking/startupLogin';

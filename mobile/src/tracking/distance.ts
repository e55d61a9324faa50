export { distanceMetres, type Point } from '@tavrin/protocol';

// One rule for the app and the server.
export { position, type Position } from '../../../src/app/shared/position.js';

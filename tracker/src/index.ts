export { buildApp } from './app';
export { loadConfig, type Config } from './config';

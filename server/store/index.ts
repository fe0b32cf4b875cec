export * from './types';
export { openStore } from './sqlite';
export { openPostgresStore } from './postgres';

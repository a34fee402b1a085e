// The raw key-value store. Only the store registry (this folder) and the service objects use it; screens
// read and write their keys through the per-domain modules beside this file.
export * from '../../platform/keyValue';
export { default } from '../../platform/keyValue';

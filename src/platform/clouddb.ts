/**
 * The cloud database as screens and stores reach it. The interface belongs to the cloud module
 * (src/cloud/), whose device copy implements it over the adapters beside this file.
 */
export type {
  ChildListener,
  CloudDatabasePort,
  CloudRef,
  CloudSnapshot,
  Unsubscribe,
} from '../cloud/cloud_database';
export { jsonSnapshot } from '../cloud/cloud_database';

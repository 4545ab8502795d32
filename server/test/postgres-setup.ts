// Global set-up of the server-postgres Jest project: one cluster for the whole run, its address
// handed to the test workers through the environment.
import { startCluster, type PostgresCluster } from './postgres-cluster';

declare global {
  var postgresCluster: PostgresCluster | undefined;
}

export default async function setup(): Promise<void> {
  const cluster = await startCluster();
  globalThis.postgresCluster = cluster;
  process.env.TEST_POSTGRES_URL = cluster.url;
}
